import type { Kysely, Migration } from "kysely";

// Per question, what play shows of its difficulty: how often it was served, answered right
// and wrong, and for each aid how often its shown result pointed at the right option or
// elsewhere. Counters keyed by the question id, raised by upserts inside the game's own
// transactions.
export const questionStats: Migration = {
  async up(db: Kysely<unknown>) {
    let table = db.schema
      .createTable("question_stats")
      .addColumn("question_id", "text", (c) => c.primaryKey().references("questions.id"))
      .addColumn("served", "bigint", (c) => c.notNull().defaultTo(0))
      .addColumn("answered_right", "bigint", (c) => c.notNull().defaultTo(0))
      .addColumn("answered_wrong", "bigint", (c) => c.notNull().defaultTo(0));
    for (const kind of ["fifty", "audience", "advisers", "call"]) {
      table = table
        .addColumn(`${kind}_pointed_right`, "bigint", (c) => c.notNull().defaultTo(0))
        .addColumn(`${kind}_pointed_elsewhere`, "bigint", (c) => c.notNull().defaultTo(0));
    }
    await table.execute();
  },
};
