import type { Kysely, Migration } from "kysely";

// A verdict's first try (one the pace refused counts), kept with the game until the verdict.
// Scores held from the public boards: a flag on the score, running totals of their own (the
// player's own line adds them), each ranked player's play figures (sums that fade game by
// game, so they are real numbers) and the holds themselves.
export const pace = (dialect: "sqlite" | "postgres"): Migration => ({
  async up(db: Kysely<unknown>) {
    const real = dialect === "postgres" ? "double precision" : "real";
    await db.schema
      .alterTable("scores")
      .addColumn("held", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable("games").addColumn("first_try_at", "bigint").execute();
    await db.schema.alterTable("game_verdicts").addColumn("tried_at", "bigint").execute();
    await db.schema
      .createTable("held_totals")
      .addColumn("period", "text", (c) => c.notNull())
      .addColumn("period_start", "text", (c) => c.notNull())
      .addColumn("player_id", "bigint", (c) => c.notNull().references("players.id"))
      .addColumn("total", "bigint", (c) => c.notNull())
      .addColumn("reached_at", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("held_totals_pk", ["player_id", "period", "period_start"])
      .execute();
    await db.schema
      .createTable("play_figures")
      .addColumn("player_id", "bigint", (c) => c.primaryKey().references("players.id"))
      .addColumn("counted", real, (c) => c.notNull())
      .addColumn("right_answers", real, (c) => c.notNull())
      .addColumn("expected", real, (c) => c.notNull())
      .addColumn("variance", real, (c) => c.notNull())
      .addColumn("timed", real, (c) => c.notNull())
      .addColumn("time_sum", real, (c) => c.notNull())
      .addColumn("time_squares", real, (c) => c.notNull())
      .addColumn("day", "text", (c) => c.notNull())
      .addColumn("day_games", "integer", (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("board_holds")
      .addColumn("player_id", "bigint", (c) => c.primaryKey().references("players.id"))
      .addColumn("state", "text", (c) => c.notNull())
      .addColumn("reasons", "text", (c) => c.notNull())
      .addColumn("figures", "text", (c) => c.notNull())
      .addColumn("held_at", "bigint", (c) => c.notNull())
      .addColumn("released_at", "bigint")
      .execute();
  },
});
