import type { AidKind } from "@ravolen/game-rules";
import { type Kysely, type QueryCreator, sql } from "kysely";
import type { Database, QuestionStatsTable } from "../db/schema.ts";

/** A database handle or a transaction: the counts go into the caller's transaction. */
type Writer = Kysely<Database>;

type Counter = Exclude<keyof QuestionStatsTable, "question_id">;

/**
 * The statement adding to one counter of several questions: an insert that, for a question
 * already counted, adds to its row (an upsert on the question id, the same SQL on SQLite and
 * PostgreSQL). Rows go in id order, so two transactions that count the same questions lock
 * them in the same order.
 */
function addition(trx: QueryCreator<Database>, counter: Counter, counts: Map<string, number>) {
  const rows = [...counts]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([id, n]) => ({ question_id: id, [counter]: n }));
  return trx
    .insertInto("question_stats")
    .values(rows)
    .onConflict((oc) =>
      oc.column("question_id").doUpdateSet({
        [counter]: sql`${sql.ref(`question_stats.${counter}`)} + ${sql.ref(`excluded.${counter}`)}`,
      }),
    );
}

async function addTo(trx: Writer, counter: Counter, counts: Map<string, number>): Promise<void> {
  if (counts.size > 0) await addition(trx, counter, counts).execute();
}

/** The serve counts of a new game's questions as one statement (a part of a bigger one). */
export function servedAddition(trx: QueryCreator<Database>, questionIds: readonly string[]) {
  const counts = new Map<string, number>();
  for (const id of questionIds) counts.set(id, (counts.get(id) ?? 0) + 1);
  return addition(trx, "served", counts);
}

/** Counts the questions of a newly served game as served once each. */
export async function countServed(trx: Writer, questionIds: readonly string[]): Promise<void> {
  if (questionIds.length > 0) await servedAddition(trx, questionIds).execute();
}

/** Counts one verdict on a question: answered right or wrong. */
export async function countVerdict(trx: Writer, questionId: string, correct: boolean) {
  await addTo(trx, correct ? "answered_right" : "answered_wrong", new Map([[questionId, 1]]));
}

/** Counts one aid used on a question: whether the result it showed pointed at the right option. */
export async function countAid(
  trx: Writer,
  questionId: string,
  kind: AidKind,
  pointedRight: boolean,
) {
  const counter: Counter = `${kind}_pointed_${pointedRight ? "right" : "elsewhere"}`;
  await addTo(trx, counter, new Map([[questionId, 1]]));
}

export interface QuestionPlay {
  id: string;
  level: number;
  question: string;
  served: number;
  right: number;
  wrong: number;
}

/** The served questions' counts with their present level; questions no longer served aside. */
export async function readQuestionPlay(db: Writer): Promise<QuestionPlay[]> {
  const rows = await db
    .selectFrom("question_stats as s")
    .innerJoin("questions as q", "q.id", "s.question_id")
    .select(["q.id", "q.level", "q.question", "s.served", "s.answered_right", "s.answered_wrong"])
    .where("q.active", "=", 1)
    .orderBy("q.level")
    .orderBy("q.id")
    .execute();
  return rows.map((r) => ({
    id: r.id,
    level: Number(r.level),
    question: r.question,
    served: Number(r.served),
    right: Number(r.answered_right),
    wrong: Number(r.answered_wrong),
  }));
}
