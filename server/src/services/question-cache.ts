import type { Db } from "../db/database.ts";
import { LEVELS } from "./ladder.ts";

const LETTERS = ["a", "b", "c", "d"];

/**
 * One question of a ranked game as the app reads it: numbers as strings, options as
 * {a, b, c, d}. It carries no answer key: the server judges every answer.
 */
export interface WireQuestion {
  questions: string;
  answer: { a: string; b: string; c: string; d: string };
  level: string;
  point: string;
}

export interface ActiveQuestion {
  id: string;
  level: number;
  question: string;
  /** The four options in the bank's order. */
  options: readonly [string, string, string, string];
  /** The right option's text. */
  right: string;
  /** The fact group; a question without one is its own group (its id). */
  group: string;
}

/** The active questions of each level (index 0 is level 1). */
export type ActiveBank = ActiveQuestion[][];

/**
 * How long this process trusts its copy of the active questions. An import by this process
 * refreshes it at once; an import by another process or server copy is seen within this time.
 */
export const QUESTIONS_TTL_MS = 30_000;

interface Entry {
  bank: Promise<ActiveBank>;
  loadedAt: number;
}

const entries = new WeakMap<Db, Entry>();

/**
 * The active questions, without those reported from `withholdAt` different networks (by
 * players whose reports count; reports cleared by a restore no longer count).
 */
async function readActive(db: Db, withholdAt: number): Promise<ActiveBank> {
  const rows = await db.kysely
    .selectFrom("questions")
    .selectAll()
    .where("active", "=", 1)
    .where("id", "not in", (eb) =>
      eb
        .selectFrom("question_reports")
        .select("question_id")
        .where("cleared", "=", 0)
        .where("counted", "=", 1)
        .groupBy("question_id")
        .having((h) => h.fn.count("reporter_network").distinct(), ">=", withholdAt),
    )
    .execute();
  const bank: ActiveBank = Array.from({ length: LEVELS }, () => []);
  for (const q of rows) {
    const level = Number(q.level);
    if (level < 1 || level > LEVELS) continue;
    const options = [q.option_a, q.option_b, q.option_c, q.option_d] as const;
    bank[level - 1].push({
      id: q.id,
      level,
      question: q.question,
      options,
      right: options[LETTERS.indexOf(q.answer)] ?? q.option_a,
      group: q.fact_group ?? q.id,
    });
  }
  return bank;
}

/**
 * The active questions by level, read from the database at most every QUESTIONS_TTL_MS;
 * questions reported from `withholdAt` networks are left out.
 */
export function activeQuestions(db: Db, withholdAt: number): Promise<ActiveBank> {
  const now = Date.now();
  const entry = entries.get(db);
  if (entry && now - entry.loadedAt < QUESTIONS_TTL_MS) return entry.bank;
  const bank = readActive(db, withholdAt);
  const fresh = { bank, loadedAt: now };
  entries.set(db, fresh);
  // A failed read is not kept: the next request tries again.
  bank.catch(() => {
    if (entries.get(db) === fresh) entries.delete(db);
  });
  return bank;
}

/** Drops this process's copy after the bank changed, so the next game reads it anew. */
export function forgetActiveQuestions(db: Db): void {
  entries.delete(db);
}

const byId = new WeakMap<ActiveBank, Map<string, ActiveQuestion>>();

/** The active questions by id, from the same copy (made once per copy of the bank). */
export async function activeQuestionsById(
  db: Db,
  withholdAt: number,
): Promise<Map<string, ActiveQuestion>> {
  const bank = await activeQuestions(db, withholdAt);
  let found = byId.get(bank);
  if (!found) {
    found = new Map(bank.flat().map((q) => [q.id, q]));
    byId.set(bank, found);
  }
  return found;
}
