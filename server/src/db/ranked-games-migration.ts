import { type Kysely, type Migration, sql } from "kysely";

// A ranked game owned by the server: its state, how it ended and its prize once recorded, the
// current level's asked-at and deadline, the options' order as served, the aids' results, and
// one row per verdict. One score per game at most.
export const rankedGames: Migration = {
  async up(db: Kysely<unknown>) {
    const columns: [string, "integer" | "bigint" | "text"][] = [
      ["end_reason", "text"],
      ["prize", "bigint"],
      ["ended_at", "bigint"],
      ["asked_at", "bigint"],
      ["deadline_at", "bigint"],
      ["option_orders", "text"],
    ];
    await db.schema
      .alterTable("games")
      .addColumn("status", "text", (c) => c.notNull().defaultTo("playing"))
      .execute();
    for (const [name, type] of columns) {
      await db.schema.alterTable("games").addColumn(name, type).execute();
    }
    await db.schema
      .alterTable("games")
      .addColumn("aid_results", "text", (c) => c.notNull().defaultTo("{}"))
      .execute();
    // Games closed before: ended, with the score they were given (if any) as their prize.
    // Games still open have no stored option order; the server ends them with their judged
    // prize when they are next met.
    // Their reason is told by what was kept: a score after a finished play was its wrong
    // answer (or the win), a score without one a walk-away, no score a newer game.
    await sql`update games set status = 'ended', ended_at = closed_at,
      prize = (select s.score from scores s where s.game_id = games.id),
      end_reason = case
        when not exists (select 1 from scores s where s.game_id = games.id) then 'replaced'
        when finished_at is null then 'walked_away'
        when judged_level = 15 then 'won'
        else 'wrong' end
      where closed_at is not null`.execute(db);
    await db.schema.createIndex("scores_game").on("scores").column("game_id").unique().execute();
    // The sweep looks for open games by their opening time.
    await db.schema
      .createIndex("games_status_opened")
      .on("games")
      .columns(["status", "opened_at"])
      .execute();
    await db.schema
      .createTable("game_verdicts")
      .addColumn("game_id", "bigint", (c) => c.notNull().references("games.id"))
      .addColumn("level", "integer", (c) => c.notNull())
      .addColumn("question_id", "text", (c) => c.notNull())
      .addColumn("chosen", "text")
      .addColumn("correct", "integer", (c) => c.notNull())
      .addColumn("asked_at", "bigint", (c) => c.notNull())
      .addColumn("answered_at", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("game_verdicts_pk", ["game_id", "level"])
      .execute();
    await db.schema
      .createIndex("game_verdicts_question")
      .on("game_verdicts")
      .column("question_id")
      .execute();
  },
};
