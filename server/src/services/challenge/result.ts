import { type RawBuilder, sql, type Transaction } from "kysely";
import type { Database } from "../../db/schema.ts";
import { typed } from "../../db/typed-values.ts";

/**
 * Records the end of a challenge game on its play: the highest level passed, the time taken
 * to answer those levels (from each right verdict's asked and answered times) and the moment
 * it finished, in the ending's transaction. Its prize goes on no other board and into no total.
 */
export async function recordChallengeResult(
  trx: Transaction<Database>,
  gameId: number,
  judgedLevel: number,
  now: number,
): Promise<void> {
  const taken = await trx
    .selectFrom("game_verdicts")
    .select(sql<string | number | null>`sum(answered_at - asked_at)`.as("ms"))
    .where("game_id", "=", gameId)
    .where("correct", "=", 1)
    .executeTakeFirst();
  await trx
    .updateTable("challenge_plays")
    .set({ level: judgedLevel, time_ms: Number(taken?.ms ?? 0), finished_at: now })
    .where("game_id", "=", gameId)
    .execute();
}

/**
 * The same result as a part of the ending's one statement on PostgreSQL, written only when
 * the game's update (`after`) wrote. The statement's own verdict (the last level's, when it
 * ends the game) is not yet in the table it reads: its time comes as `ownRightMs`.
 */
export function challengeResultPart(
  gameId: number,
  judgedLevel: number,
  now: number,
  ownRightMs: number,
  after: string,
): RawBuilder<unknown> {
  return sql`cr as (update challenge_plays set level = ${typed(judgedLevel, "integer")},
    time_ms = ${typed(ownRightMs)} + coalesce((select sum(answered_at - asked_at)
      from game_verdicts where game_id = ${typed(gameId)} and correct = 1), 0),
    finished_at = ${typed(now)}
    where game_id = (select id from ${sql.table(after)}))`;
}
