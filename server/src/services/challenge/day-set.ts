import type { Db } from "../../db/database.ts";
import type { ServiceContext } from "../context.ts";
import { installationKey } from "../installation-key.ts";
import { type ActiveBank, activeQuestions } from "../question-cache.ts";
import { pickQuestions } from "../questions.ts";
import type { QuestionToServe } from "../ranked/open-game.ts";
import { seededDraw } from "./seeded-draw.ts";

const KEY_NAME = "challenge_draw_key";
/** The sets of this many days before are avoided while a level has other questions. */
const AVOIDED_DAYS = 30;
/** Days whose sets this process keeps in memory (today, yesterday and a spare). */
const KEPT_DAYS = 3;

const sets = new WeakMap<Db, Map<string, Promise<string[]>>>();

/** The installation's key of the daily draw, so that every copy draws alike. */
const drawKey = (db: Db) => installationKey(db, KEY_NAME);

/**
 * Draws the day's 15 questions from the active ones (withheld ones are not among them), one a
 * level, no two of one fact group, avoiding the sets of the days before while the bank allows.
 * The draw is seeded by the day, and each level's questions are taken in the order of their
 * ids, so every copy with the same bank draws the same set.
 */
export async function drawDaySet(ctx: ServiceContext, day: string): Promise<string[]> {
  const active = await activeQuestions(ctx.db, ctx.config.reportsToWithhold);
  const bank: ActiveBank = active.map((level) =>
    [...level].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
  );
  const before = await ctx.db.kysely
    .selectFrom("challenge_days")
    .select("question_ids")
    .where("day", "<", day)
    .orderBy("day", "desc")
    .limit(AVOIDED_DAYS)
    .execute();
  const recent = before.flatMap((row) => row.question_ids.split(","));
  const next = seededDraw(await drawKey(ctx.db), day);
  return pickQuestions(bank, recent, next).map((q) => q.id);
}

/** The day's set as stored: the first copy to write it fixes it; everyone reads that one. */
async function fixedDaySet(ctx: ServiceContext, day: string): Promise<string[]> {
  const stored = () =>
    ctx.db.kysely
      .selectFrom("challenge_days")
      .select("question_ids")
      .where("day", "=", day)
      .executeTakeFirst();
  let row = await stored();
  if (!row) {
    const ids = await drawDaySet(ctx, day);
    await ctx.db.kysely
      .insertInto("challenge_days")
      .values({ day, question_ids: ids.join(","), created_at: ctx.clock().getTime() })
      .onConflict((oc) => oc.column("day").doNothing())
      .execute();
    row = await stored();
  }
  if (!row) throw new Error(`the challenge of ${day} was not stored`);
  return row.question_ids.split(",");
}

/**
 * The question ids of the day's challenge in level order. A set once stored never changes, so
 * this process keeps the last few days' sets.
 */
export function challengeSet(ctx: ServiceContext, day: string): Promise<string[]> {
  let byDay = sets.get(ctx.db);
  if (!byDay) {
    byDay = new Map();
    sets.set(ctx.db, byDay);
  }
  const kept = byDay.get(day);
  if (kept) return kept;
  const set = fixedDaySet(ctx, day);
  byDay.set(day, set);
  // A failed read is not kept: the next request tries again.
  set.catch(() => {
    if (byDay.get(day) === set) byDay.delete(day);
  });
  while (byDay.size > KEPT_DAYS) byDay.delete(byDay.keys().next().value as string);
  return set;
}

/** The set's questions as served, read by id (one withheld since is still the day's). */
export async function questionsOfSet(
  ctx: ServiceContext,
  ids: readonly string[],
): Promise<QuestionToServe[]> {
  const rows = await ctx.db.kysely
    .selectFrom("questions")
    .select(["id", "level", "question", "option_a", "option_b", "option_c", "option_d"])
    .where("id", "in", ids)
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id, at) => {
    const row = byId.get(id);
    if (!row) throw new Error(`question ${id} of the challenge is missing`);
    return {
      id,
      level: at + 1,
      question: row.question,
      options: [row.option_a, row.option_b, row.option_c, row.option_d] as const,
    };
  });
}
