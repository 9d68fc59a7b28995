import { prizeScore } from "@ravolen/game-rules";
import { type RawBuilder, sql } from "kysely";
import type { EndReason } from "../../db/schema.ts";
import { challengeResultPart } from "../challenge/result.ts";
import type { ServiceContext } from "../context.ts";
import { holdParts, type OwnAnswer } from "../fair-play/hold-statement.ts";
import { gameStatsPart } from "../player-stats.ts";
import { endedGame, type RankedGame } from "./game-record.ts";
import { prizeParts } from "./prize-record.ts";
import type { Step } from "./transitions.ts";

/**
 * What an ending writes besides the game, as parts of its one statement on PostgreSQL, each
 * reading from the game's update (`after`): a challenge's result on its day board, or else an
 * ordinary game's hold and prize (score, lifetime total, running totals); then the player's
 * record. `held` is the condition that sends the prize to the held totals.
 */
export function endingParts(
  ctx: ServiceContext,
  game: RankedGame,
  step: Step & { ending: EndReason },
  judgedLevel: number,
  now: number,
  after: string,
): { parts: RawBuilder<unknown>[]; held: RawBuilder<boolean> } {
  const qc = ctx.db.kysely;
  const { config } = ctx;
  const prize = prizeScore(judgedLevel);
  const verdict = step.verdict;
  const parts: RawBuilder<unknown>[] = [];
  let held = sql<boolean>`false`;
  if (game.kind === "challenge") {
    const ownRightMs = verdict?.correct === 1 ? verdict.answered_at - verdict.asked_at : 0;
    parts.push(challengeResultPart(game.id, judgedLevel, now, ownRightMs, after));
  } else {
    const own: OwnAnswer | null =
      verdict && verdict.chosen != null
        ? {
            questionId: verdict.question_id,
            correct: verdict.correct === 1,
            askedAt: verdict.asked_at,
            triedAt: verdict.tried_at ?? verdict.answered_at,
          }
        : null;
    const at = new Date(now);
    const hold = holdParts(qc, config, game.playerId, game.id, at, own, after);
    held = hold.held;
    parts.push(
      ...hold.parts,
      ...prizeParts(
        qc,
        config.timeZone,
        { playerId: game.playerId, gameId: game.id },
        prize,
        at,
        held,
        after,
      ),
    );
  }
  const stats = gameStatsPart(
    qc,
    config.timeZone,
    endedGame(game, judgedLevel, step.ending),
    after,
  );
  parts.push(sql`ps as (${stats})`);
  return { parts, held };
}
