import { sql, type Transaction } from "kysely";
import type { Database } from "../../db/schema.ts";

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
