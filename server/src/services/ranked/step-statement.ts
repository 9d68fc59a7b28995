import { type RawBuilder, type Selectable, sql } from "kysely";
import type { GamesTable } from "../../db/schema.ts";
import { typed } from "../../db/typed-values.ts";
import type { ServiceContext } from "../context.ts";
import { endingParts } from "./ending-statement.ts";
import type { RankedGame } from "./game-record.ts";
import type { Step } from "./transitions.ts";

const bigint = (value: number) => typed(value, "bigint");
const text = (value: string | null) => typed(value, "text");
const integer = (value: number) => typed(value, "integer");

/** An upsert adding 1 to one counter of a question, only when the step was taken. */
function countOnce(questionId: string, counter: string): RawBuilder<unknown> {
  const column = sql.ref(counter);
  return sql`insert into question_stats (question_id, ${column})
    select ${text(questionId)}, 1 from g
    on conflict (question_id) do update
    set ${column} = ${sql.ref(`question_stats.${counter}`)} + ${sql.ref(`excluded.${counter}`)}`;
}

/** The game as the step wrote it, and whether an ending's prize was held from the boards. */
export interface Written {
  row: Selectable<GamesTable>;
  held: boolean;
}

/**
 * PostgreSQL: one step of a game (a verdict, an aid, an ending) as a single statement, so one
 * round trip instead of a transaction's three to a dozen. The update of the game comes first
 * (`g`); every other write reads from it, so when the game had moved on nothing at all is
 * written (an ending's prize is recorded exactly once). A statement is atomic on its own: the
 * same all-or-nothing as the transaction of the SQLite path, which writes the same rows
 * (transitions.ts, prize-record.ts, question-stats.ts, player-stats.ts, judging.ts).
 */
export async function stepInOneStatement(
  ctx: ServiceContext,
  game: RankedGame,
  step: Step,
  changes: Record<string, unknown>,
  judgedLevel: number,
  now: number,
): Promise<Written | undefined> {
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
  let held = sql<boolean>`false`;
  if (step.ending) {
    const ending = endingParts(ctx, game, { ...step, ending: step.ending }, judgedLevel, now, "g");
    parts.push(...ending.parts);
    held = ending.held;
  }
  const statement = sql<Selectable<GamesTable> & { prize_held: boolean }>`with ${sql.join(parts)}
    select *, ${held} as prize_held from g`;
  const { rows } = await statement.execute(ctx.db.kysely);
  const row = rows[0];
  if (!row) return undefined;
  const { prize_held, ...written } = row;
  return { row: written, held: prize_held === true };
}
