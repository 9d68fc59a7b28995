import { type RawBuilder, type Selectable, sql } from "kysely";
import type { Db } from "../../db/database.ts";
import type { GamesTable } from "../../db/schema.ts";
import type { RankedGame } from "./game-record.ts";
import type { Step } from "./transitions.ts";

// Values in a SELECT list have no column to take their type from: PostgreSQL needs it said.
const bigint = (value: number) => sql`cast(${value} as bigint)`;
const text = (value: string | null) => sql`cast(${value} as text)`;
const integer = (value: number) => sql`cast(${value} as integer)`;

/** An upsert adding 1 to one counter of a question, only when the step was taken. */
function countOnce(questionId: string, counter: string): RawBuilder<unknown> {
  const column = sql.ref(counter);
  return sql`insert into question_stats (question_id, ${column})
    select ${text(questionId)}, 1 from g
    on conflict (question_id) do update
    set ${column} = ${sql.ref(`question_stats.${counter}`)} + ${sql.ref(`excluded.${counter}`)}`;
}

/**
 * PostgreSQL: one step of a game that goes on (a verdict or an aid) as a single statement, so
 * one round trip instead of a transaction's three or four. The update of the game comes first (`g`); every other write
 * reads from it, so when the game had moved on nothing at all is written. A statement is
 * atomic on its own: the same all-or-nothing as the transaction of the SQLite path, which
 * writes the same rows (transitions.ts, prize-record.ts, question-stats.ts).
 */
export async function stepInOneStatement(
  db: Db,
  game: RankedGame,
  step: Step,
  changes: Record<string, unknown>,
): Promise<Selectable<GamesTable> | undefined> {
  const set = sql.join(
    Object.entries(changes).map(([column, v]) => sql`${sql.ref(column)} = ${v}`),
  );
  const parts: RawBuilder<unknown>[] = [
    sql`g as (update games set ${set}
      where id = ${game.id} and status = 'playing' and judged_level = ${game.judgedLevel}
        and aid_results = ${game.aidsJson}
      returning *)`,
  ];
  const { verdict, aid } = step;
  if (verdict) {
    parts.push(sql`v as (insert into game_verdicts
      (game_id, level, question_id, chosen, correct, asked_at, answered_at, tried_at)
      select g.id, ${integer(verdict.level)}, ${text(verdict.question_id)}, ${text(verdict.chosen ?? null)},
        ${integer(verdict.correct)}, ${bigint(verdict.asked_at)}, ${bigint(verdict.answered_at)},
        ${verdict.tried_at == null ? sql`null` : bigint(verdict.tried_at)}
      from g)`);
    // A time-out is no answer: it tells nothing of the question's difficulty.
    if (verdict.chosen !== null) {
      const counter = verdict.correct === 1 ? "answered_right" : "answered_wrong";
      parts.push(sql`vc as (${countOnce(verdict.question_id, counter)})`);
    }
  }
  if (aid) {
    const counter = `${aid.kind}_pointed_${aid.pointedRight ? "right" : "elsewhere"}`;
    parts.push(sql`ac as (${countOnce(aid.questionId, counter)})`);
  }
  const statement = sql<Selectable<GamesTable>>`with ${sql.join(parts)} select * from g`;
  const { rows } = await statement.execute(db.kysely);
  return rows[0];
}
