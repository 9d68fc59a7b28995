import type { ReportReason } from "@ravolen/game-rules";
import type { Db } from "../db/database.ts";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "./context.ts";
import { forgetActiveQuestions } from "./question-cache.ts";

/** The question served at `level` in the player's last game, or null without a game. */
async function lastGameQuestion(
  ctx: ServiceContext,
  playerId: number,
  level: number,
): Promise<string | null> {
  const game = await ctx.db.kysely
    .selectFrom("games")
    .select("question_ids")
    .where("player_id", "=", playerId)
    .orderBy("opened_at", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return game?.question_ids.split(",")[level - 1] ?? null;
}

async function openReports(db: Db, questionId: string): Promise<number> {
  const row = await db.kysely
    .selectFrom("question_reports")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("question_id", "=", questionId)
    .where("cleared", "=", 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Records the player's report of the question at `level` of their last game. A player
 * reports a question once: a second report of it changes nothing and is thanked the same.
 * The report that reaches the withholding count drops this process's copy of the bank, so
 * the question is served no more from the next game on.
 */
export async function reportQuestion(
  ctx: ServiceContext,
  playerId: number,
  level: number,
  reason: ReportReason,
): Promise<string> {
  const questionId = await lastGameQuestion(ctx, playerId, level);
  if (!questionId) throw new HttpError(404, Messages.noGameToReport);
  const result = await ctx.db.kysely
    .insertInto("question_reports")
    .values({
      player_id: playerId,
      question_id: questionId,
      reason,
      created_at: ctx.clock().getTime(),
      cleared: 0,
    })
    .onConflict((oc) => oc.columns(["player_id", "question_id"]).doNothing())
    .executeTakeFirst();
  const added = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  if (added && (await openReports(ctx.db, questionId)) >= ctx.config.reportsToWithhold) {
    forgetActiveQuestions(ctx.db);
  }
  return Messages.reportThanks;
}

export interface ReportedQuestion {
  id: string;
  level: number;
  question: string;
  /** Different players whose reports still count (not cleared by a restore). */
  open: number;
  total: number;
  reasons: Record<string, number>;
}

/** Every reported question, the most reported first. */
export async function listReports(db: Db): Promise<ReportedQuestion[]> {
  const rows = await db.kysely
    .selectFrom("question_reports as r")
    .innerJoin("questions as q", "q.id", "r.question_id")
    .select(["r.question_id", "r.reason", "r.cleared", "q.level", "q.question"])
    .execute();
  const byId = new Map<string, ReportedQuestion>();
  for (const row of rows) {
    let entry = byId.get(row.question_id);
    if (!entry) {
      entry = {
        id: row.question_id,
        level: Number(row.level),
        question: row.question,
        open: 0,
        total: 0,
        reasons: {},
      };
      byId.set(row.question_id, entry);
    }
    entry.total++;
    if (Number(row.cleared) === 0) {
      entry.open++;
      entry.reasons[row.reason] = (entry.reasons[row.reason] ?? 0) + 1;
    }
  }
  return [...byId.values()].sort(
    (a, b) => b.open - a.open || b.total - a.total || (a.id < b.id ? -1 : 1),
  );
}

/**
 * Puts a reported question back into play: its reports so far stop counting (they stay
 * on record). Returns how many were cleared; 0 when the question had no open report.
 */
export async function restoreQuestion(db: Db, questionId: string): Promise<number> {
  const result = await db.kysely
    .updateTable("question_reports")
    .set({ cleared: 1 })
    .where("question_id", "=", questionId)
    .where("cleared", "=", 0)
    .executeTakeFirst();
  forgetActiveQuestions(db);
  return Number(result.numUpdatedRows);
}
