import { HttpError, Messages } from "../../messages.ts";
import type { ServiceContext } from "../context.ts";
import { type NewGame, openGame } from "../ranked/open-game.ts";
import { challengeSet, questionsOfSet } from "./day-set.ts";
import { dayNumber, dayOf } from "./days.ts";

export interface NewChallenge extends NewGame {
  day: string;
  number: number;
}

/**
 * Opens the day's challenge for the player: a ranked game of the kind "challenge" on the day's
 * set. A player plays it once a day: the play's row, keyed by day and player, is written in
 * the game's own transaction, and a second start (even two at once, on two copies) finds it
 * taken and is refused, leaving no game behind.
 */
export async function startChallenge(ctx: ServiceContext, playerId: number): Promise<NewChallenge> {
  const now = ctx.clock().getTime();
  const day = dayOf(new Date(now), ctx.config.timeZone);
  const questions = await questionsOfSet(ctx, await challengeSet(ctx, day));
  const game = await openGame(ctx, playerId, questions, "challenge", now, async (trx, gameId) => {
    const taken = await trx
      .insertInto("challenge_plays")
      .values({ day, player_id: playerId, game_id: gameId, finished_at: null })
      .onConflict((oc) => oc.columns(["day", "player_id"]).doNothing())
      .executeTakeFirst();
    if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 0) {
      throw new HttpError(409, Messages.challengePlayed);
    }
  });
  return { ...game, day, number: dayNumber(day) };
}
