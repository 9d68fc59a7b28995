import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";
import { levelOfScore } from "./ladder.ts";
import { lapsedReason } from "./ranked/deadlines.ts";
import { findGame } from "./ranked/game-record.ts";
import { endGame } from "./ranked/transitions.ts";

/**
 * The upload of a ranked game's score. A game still playing ends with it (a walk-away, or a
 * time-out past its deadline) and its judged prize is recorded; an ended game has its prize
 * recorded already. The upload answers 200 when it names that prize, 409 otherwise: the
 * judged prize counts all the same, once.
 */
export async function updateScore(
  ctx: ServiceContext,
  playerId: number,
  score: number,
): Promise<string> {
  if (levelOfScore(score) === null) throw new HttpError(400, Messages.invalidScore);
  const now = ctx.clock().getTime();
  const found = await findGame(ctx.db.kysely, playerId);
  if (!found) throw new HttpError(409, Messages.noOpenGame);
  const game = await endGame(
    ctx,
    found,
    now,
    (current) => lapsedReason(ctx.config, current, now) ?? "walked_away",
  );
  // A game closed before prizes were kept with games may have none.
  if (game.prize === null) throw new HttpError(409, Messages.noOpenGame);
  if (game.prize !== score) throw new HttpError(409, Messages.scoreNotJudged);
  return Messages.scoreSaved;
}
