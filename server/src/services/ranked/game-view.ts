import { prizeText } from "@ravolen/game-rules";
import type { EndReason, GameKind, GameStatus } from "../../db/schema.ts";
import type { ServiceContext } from "../context.ts";
import type { WireQuestion } from "../question-cache.ts";
import { remainingMs } from "./deadlines.ts";
import {
  type AidResults,
  currentLevel,
  findGame,
  type RankedGame,
  type ServedQuestion,
  servedQuestions,
  shownPrize,
} from "./game-record.ts";
import { settleGame } from "./transitions.ts";

/** A question as the app reads it: numbers as strings, options in the game's order, no key. */
export function wireQuestion(
  question: Pick<ServedQuestion, "question" | "options">,
  level: number,
): WireQuestion {
  const { a, b, c, d } = question.options;
  return {
    questions: question.question,
    answer: { a, b, c, d },
    level: String(level),
    point: prizeText(level),
  };
}

export interface GameView {
  id: number;
  kind: GameKind;
  status: GameStatus;
  level: number;
  judged_level: number;
  prize: number;
  questions: WireQuestion[];
  aids: AidResults;
  remaining_ms: number | null;
  ended: {
    reason: EndReason;
    last: { level: number; chosen: string | null; right: string } | null;
  } | null;
}

const ENDED_ON_A_VERDICT: readonly (EndReason | null)[] = ["wrong", "won", "timed_out"];

async function endedOf(ctx: ServiceContext, game: RankedGame, questions: ServedQuestion[]) {
  if (game.status !== "ended") return null;
  const level = currentLevel(game);
  const row = ENDED_ON_A_VERDICT.includes(game.endReason)
    ? await ctx.db.kysely
        .selectFrom("game_verdicts")
        .select("chosen")
        .where("game_id", "=", game.id)
        .where("level", "=", level)
        .executeTakeFirst()
    : undefined;
  return {
    reason: game.endReason ?? "expired",
    last: row ? { level, chosen: row.chosen, right: questions[level - 1].right } : null,
  };
}

/**
 * The player's newest ranked game as the server has it, brought up to date first: a game
 * left past its deadline ends here as a time-out, past its lifetime as expired. While it is
 * playing nothing tells the right option of a level not judged.
 */
export async function currentGame(ctx: ServiceContext, playerId: number): Promise<GameView | null> {
  const now = ctx.clock().getTime();
  const found = await findGame(ctx.db.kysely, playerId);
  if (!found) return null;
  const game = await settleGame(ctx, found, now);
  const questions = await servedQuestions(ctx, game);
  return {
    id: game.id,
    kind: game.kind,
    status: game.status,
    level: currentLevel(game),
    judged_level: game.judgedLevel,
    prize: shownPrize(game),
    questions: questions.map((question, i) => wireQuestion(question, i + 1)),
    aids: game.aids,
    remaining_ms: remainingMs(game, now),
    ended: await endedOf(ctx, game, questions),
  };
}
