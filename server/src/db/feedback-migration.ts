/*
 * Builds the migration that creates the table of players' messages and an index on their time,
 * choosing the key column's type and auto-increment by dialect.
 */
import type { Kysely, Migration } from "kysely";
import { idColumn } from "./id-column.ts";

// Players' notes sent from the home screen's review button (no store listing configured).
export const feedback = (dialect: "sqlite" | "postgres"): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("feedback")
      .addColumn("id", idColumn(dialect), (c) =>
        dialect === "sqlite" ? c.primaryKey().autoIncrement() : c.primaryKey(),
      )
      .addColumn("player_id", "bigint", (c) => c.notNull().references("players.id"))
      .addColumn("message", "text", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .execute();
    // Serves reading by time, which the primary key on id cannot.
    await db.schema.createIndex("feedback_created").on("feedback").column("created_at").execute();
  },
});
