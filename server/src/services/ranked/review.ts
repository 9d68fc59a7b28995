import { type OptionLetter, prizeText } from "@ravolen/game-rules";
import type { EndReason } from "../../db/schema.ts";
import { HttpError, Messages } from "../../messages.ts";
import type { ServiceContext } from "../context.ts";
import { currentLevel, findGame, servedQuestions } from "./game-record.ts";
import { settleGame } from "./transitions.ts";

/** One question of an ended game as the player reads it again afterwards. */
export interface ReviewQuestion {
  level: number;
  point: string;
  question: string;
  options: Record<OptionLetter, string>;
  /** The letter the player chose; null for a time-out, a walk-away or a game left open. */
  chosen: OptionLetter | null;
  right: OptionLetter;
  /** The right option's text. */
  answer: string;
  explanation: string;
  /** Whole percent of all recorded answers that were right; null below STATS_MIN_ANSWERS. */
  share_right: number | null;
}

export interface GameReview {
  game_id: number;
  reason: EndReason;
  judged_level: number;
  prize: number;
  questions: ReviewQuestion[];
}

/** The letter chosen per level, from the verdicts kept with the game. */
async function chosenLetters(ctx: ServiceContext, gameId: number) {
  const rows = await ctx.db.kysely
    .selectFrom("game_verdicts")
    .select(["level", "chosen"])
    .where("game_id", "=", gameId)
    .execute();
  return new Map(rows.map((row) => [Number(row.level), row.chosen as OptionLetter | null]));
}

/** The share answered right of each question that has enough answers to say it. */
async function sharesRight(ctx: ServiceContext, ids: string[]) {
  const rows = await ctx.db.kysely
    .selectFrom("question_stats")
    .select(["question_id", "answered_right", "answered_wrong"])
    .where("question_id", "in", ids)
    .execute();
  const shares = new Map<string, number>();
  for (const row of rows) {
    const right = Number(row.answered_right);
    const answers = right + Number(row.answered_wrong);
    if (answers >= ctx.config.statsMinAnswers) {
      shares.set(row.question_id, Math.round((100 * right) / answers));
    }
  }
  return shares;
}

async function explanations(ctx: ServiceContext, ids: string[]) {
  const rows = await ctx.db.kysely
    .selectFrom("questions")
    .select(["id", "explanation"])
    .where("id", "in", ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row.explanation]));
}

/**
 * The player's newest ranked game read again after its end: the questions met in level order,
 * each with the player's choice, the right option, its explanation and how many players
 * answer it right. Refused while the game is playing, so no key leaves the server before the
 * game's end; a game left past its deadline or lifetime is ended first, as every call does.
 */
export async function reviewGame(ctx: ServiceContext, playerId: number): Promise<GameReview> {
  const found = await findGame(ctx.db.kysely, playerId);
  if (!found) throw new HttpError(404, Messages.noGameToReview);
  const game = await settleGame(ctx, found, ctx.clock().getTime());
  if (game.status !== "ended") throw new HttpError(409, Messages.reviewWhilePlaying);

  // The levels the player met: every level judged right and the one after it (answered
  // wrong, timed out or left); all 15 after a win. A level never asked stays unknown to the
  // player, and since the same question comes back in later games its key is not given away.
  const met = (await servedQuestions(ctx, game)).slice(0, currentLevel(game));
  const ids = met.map((q) => q.id);
  const [chosen, shares, texts] = await Promise.all([
    chosenLetters(ctx, game.id),
    sharesRight(ctx, ids),
    explanations(ctx, ids),
  ]);
  return {
    game_id: game.id,
    reason: game.endReason ?? "expired",
    judged_level: game.judgedLevel,
    prize: game.prize ?? 0,
    questions: met.map((q, i) => {
      const level = i + 1;
      // A level judged right before verdicts were kept was answered with its right option.
      const letter = chosen.has(level)
        ? (chosen.get(level) ?? null)
        : level <= game.judgedLevel
          ? q.right
          : null;
      return {
        level,
        point: prizeText(level),
        question: q.question,
        options: q.options,
        chosen: letter,
        right: q.right,
        answer: q.options[q.right],
        explanation: texts.get(q.id) ?? "",
        share_right: shares.get(q.id) ?? null,
      };
    }),
  };
}
