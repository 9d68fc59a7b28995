import { LEVELS } from "@ravolen/game-rules";
import type { GameStatus } from "../../db/schema.ts";
import type { ServiceContext } from "../context.ts";
import { findGame, shownPrize } from "../ranked/game-record.ts";
import { settleGame } from "../ranked/transitions.ts";
import { ownLine } from "./board.ts";
import { dayNumber, dayOf } from "./days.ts";

export type Mark = "passed" | "failed" | "not_reached";

export interface ChallengeStatus {
  day: string;
  number: number;
  played: boolean;
  /** The player's play of today's challenge; null before it. Never a question's text. */
  result: {
    game_id: number;
    status: GameStatus;
    level: number;
    prize: number;
    time_ms: number | null;
    rank: number | null;
    marks: Mark[];
  } | null;
}

/**
 * Today's challenge for the player: its day and number, and whether and how the player played
 * it, level by level (passed, failed, not reached). A challenge left past its deadline ends
 * here first, as any ranked game would on its next call.
 */
export async function challengeStatus(
  ctx: ServiceContext,
  playerId: number,
): Promise<ChallengeStatus> {
  const now = ctx.clock().getTime();
  const day = dayOf(new Date(now), ctx.config.timeZone);
  const base = { day, number: dayNumber(day) };
  const play = await ctx.db.kysely
    .selectFrom("challenge_plays")
    .select("game_id")
    .where("day", "=", day)
    .where("player_id", "=", playerId)
    .executeTakeFirst();
  const found = play ? await findGame(ctx.db.kysely, playerId, Number(play.game_id)) : null;
  if (!found) return { ...base, played: false, result: null };
  const game = await settleGame(ctx, found, now);
  const verdicts = await ctx.db.kysely
    .selectFrom("game_verdicts")
    .select(["level", "correct"])
    .where("game_id", "=", game.id)
    .execute();
  const marks: Mark[] = Array.from({ length: LEVELS }, () => "not_reached");
  for (const verdict of verdicts) {
    marks[Number(verdict.level) - 1] = Number(verdict.correct) === 1 ? "passed" : "failed";
  }
  const line = game.status === "ended" ? await ownLine(ctx.db.kysely, day, playerId) : null;
  return {
    ...base,
    played: true,
    result: {
      game_id: game.id,
      status: game.status,
      level: game.judgedLevel,
      prize: shownPrize(game),
      time_ms: line?.time_ms ?? null,
      rank: line?.rank ?? null,
      marks,
    },
  };
}
