import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";
import { LEVELS } from "./ladder.ts";

const HOUR_MS = 60 * 60 * 1000;

/** The aids of a game, each usable once. */
export const AID_KINDS = ["fifty", "audience", "advisers", "call"] as const;
export type AidKind = (typeof AID_KINDS)[number];

export interface Verdict {
  correct: boolean;
  /** The right option's text. */
  answer: string;
}

interface OpenGame {
  id: number;
  questionIds: string[];
  judgedLevel: number;
  finished: boolean;
  lastVerdictAt: number | null;
  lastVerdictLevel: number | null;
  lastAnswer: string | null;
  aidsUsed: string;
}

/** Closes every open game of the player; a closed game can be neither judged nor uploaded. */
export async function closeOpenGames(db: Kysely<Database>, playerId: number, now: number) {
  await db
    .updateTable("games")
    .set({ closed_at: now })
    .where("player_id", "=", playerId)
    .where("closed_at", "is", null)
    .execute();
}

/** The player's open game: the newest one not closed and not older than the games' lifetime. */
export async function openGame(
  db: Kysely<Database>,
  ctx: ServiceContext,
  playerId: number,
  now: number,
): Promise<OpenGame | null> {
  const row = await db
    .selectFrom("games")
    .selectAll()
    .where("player_id", "=", playerId)
    .where("closed_at", "is", null)
    .where("opened_at", ">=", now - ctx.config.gameTtlHours * HOUR_MS)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: Number(row.id),
    questionIds: row.question_ids.split(","),
    judgedLevel: Number(row.judged_level),
    finished: row.finished_at !== null,
    lastVerdictAt: row.last_verdict_at === null ? null : Number(row.last_verdict_at),
    lastVerdictLevel: row.last_verdict_level === null ? null : Number(row.last_verdict_level),
    lastAnswer: row.last_answer,
    aidsUsed: row.aids_used,
  };
}

/** Options are compared as the bank stores them: NFC, without outer spaces. */
const plain = (text: string) => text.normalize("NFC").trim();

async function questionAt(ctx: ServiceContext, game: OpenGame, level: number) {
  const id = game.questionIds[level - 1];
  const row = id
    ? await ctx.db.kysely
        .selectFrom("questions")
        .select(["option_a", "option_b", "option_c", "option_d", "answer"])
        .where("id", "=", id)
        .executeTakeFirst()
    : undefined;
  // The question of a served game is never deleted; without it the game cannot go on.
  if (!row) throw new HttpError(409, Messages.gameNotOpen);
  const byLetter: Record<string, string> = {
    a: row.option_a,
    b: row.option_b,
    c: row.option_c,
    d: row.option_d,
  };
  return { options: Object.values(byLetter).map(plain), right: plain(byLetter[row.answer]) };
}

async function requireOpenGame(ctx: ServiceContext, playerId: number, now: number) {
  const game = await openGame(ctx.db.kysely, ctx, playerId, now);
  if (!game) throw new HttpError(409, Messages.gameNotOpen);
  return game;
}

function requireCurrentLevel(game: OpenGame, level: number) {
  if (game.finished) throw new HttpError(409, Messages.gameOver);
  if (level !== game.judgedLevel + 1) throw new HttpError(409, Messages.notCurrentLevel);
}

/**
 * Judges the answer to a level of the player's open game. Levels are judged in order, each
 * once, and two verdicts are at least the configured spacing apart; a wrong answer ends the
 * play. The same request again (a retry whose answer was lost) gets the same verdict.
 */
export async function judgeAnswer(
  ctx: ServiceContext,
  playerId: number,
  level: number,
  rawAnswer: string,
): Promise<Verdict> {
  const now = ctx.clock().getTime();
  const answer = plain(rawAnswer);
  const game = await requireOpenGame(ctx, playerId, now);
  if (game.lastVerdictLevel === level && game.lastAnswer === answer) {
    const { right } = await questionAt(ctx, game, level);
    return { correct: answer === right, answer: right };
  }
  requireCurrentLevel(game, level);
  const { options, right } = await questionAt(ctx, game, level);
  if (!options.includes(answer)) throw new HttpError(400, Messages.notAnOption);
  const spacingMs = ctx.config.verdictSpacingSeconds * 1000;
  if (game.lastVerdictAt !== null && now - game.lastVerdictAt < spacingMs) {
    const wait = Math.ceil((game.lastVerdictAt + spacingMs - now) / 1000);
    throw new HttpError(409, Messages.answerTooSoon, { "retry-after": String(wait) });
  }
  const correct = answer === right;
  // The conditions repeat what was read: of two verdicts sent at once only one is taken.
  const updated = await ctx.db.kysely
    .updateTable("games")
    .set({
      judged_level: correct ? level : game.judgedLevel,
      finished_at: !correct || level === LEVELS ? now : null,
      last_verdict_at: now,
      last_verdict_level: level,
      last_answer: answer,
    })
    .where("id", "=", game.id)
    .where("closed_at", "is", null)
    .where("finished_at", "is", null)
    .where("judged_level", "=", game.judgedLevel)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) throw new HttpError(409, Messages.notCurrentLevel);
  return { correct, answer: right };
}

function aidsOf(used: string): Map<string, number> {
  const aids = new Map<string, number>();
  for (const entry of used.split(",")) {
    const [kind, level] = entry.split(":");
    if (kind) aids.set(kind, Number(level));
  }
  return aids;
}

/**
 * Uses an aid on the current level of the player's open game and tells its right option;
 * each kind once per game. Asking again for the same aid on the same level (a retry) answers
 * the same.
 */
export async function useLifeline(
  ctx: ServiceContext,
  playerId: number,
  level: number,
  kind: AidKind,
): Promise<{ answer: string }> {
  const now = ctx.clock().getTime();
  // A few rounds, in case another aid of the same game was written at the same moment.
  for (let round = 0; round < 3; round++) {
    const game = await requireOpenGame(ctx, playerId, now);
    const usedAt = aidsOf(game.aidsUsed).get(kind);
    if (usedAt === level && level === game.judgedLevel + 1) {
      return { answer: (await questionAt(ctx, game, level)).right };
    }
    if (usedAt !== undefined) throw new HttpError(409, Messages.lifelineUsed);
    requireCurrentLevel(game, level);
    const { right } = await questionAt(ctx, game, level);
    const updated = await ctx.db.kysely
      .updateTable("games")
      .set({ aids_used: game.aidsUsed ? `${game.aidsUsed},${kind}:${level}` : `${kind}:${level}` })
      .where("id", "=", game.id)
      .where("closed_at", "is", null)
      .where("finished_at", "is", null)
      .where("judged_level", "=", game.judgedLevel)
      .where("aids_used", "=", game.aidsUsed)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) > 0) return { answer: right };
  }
  throw new HttpError(409, Messages.notCurrentLevel);
}
