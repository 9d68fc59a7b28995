import { type Kysely, type Migration, sql } from "kysely";

// The daily challenge and the players' records. A game has a kind ("ranked" or "challenge").
// Each day's set is one row keyed by the day, written once by whichever copy picks it first;
// each player's play of a day is one row keyed by (day, player), which is what refuses a
// second try. `player_stats` keeps running counts per player, raised when a game ends, so a
// player's record reads the same with ten games or ten thousand.
export const daily: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("games")
      .addColumn("kind", "text", (c) => c.notNull().defaultTo("ranked"))
      .execute();
    await db.schema
      .createTable("challenge_days")
      .addColumn("day", "text", (c) => c.primaryKey())
      .addColumn("question_ids", "text", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("challenge_plays")
      .addColumn("day", "text", (c) => c.notNull())
      .addColumn("player_id", "bigint", (c) => c.notNull().references("players.id"))
      .addColumn("game_id", "bigint", (c) => c.notNull().references("games.id"))
      .addColumn("level", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("time_ms", "bigint", (c) => c.notNull().defaultTo(0))
      .addColumn("finished_at", "bigint")
      .addPrimaryKeyConstraint("challenge_plays_pk", ["day", "player_id"])
      .execute();
    // The board of a day in its order: level (high first), time, finish, player.
    await db.schema
      .createIndex("challenge_plays_board")
      .on("challenge_plays")
      .columns(["day", "level desc", "time_ms", "finished_at", "player_id"])
      .execute();
    await db.schema
      .createIndex("challenge_plays_game")
      .on("challenge_plays")
      .column("game_id")
      .unique()
      .execute();
    await db.schema
      .createTable("player_stats")
      .addColumn("player_id", "bigint", (c) => c.primaryKey().references("players.id"))
      .addColumn("games", "bigint", (c) => c.notNull().defaultTo(0))
      .addColumn("level_sum", "bigint", (c) => c.notNull().defaultTo(0))
      .addColumn("best_prize", "bigint", (c) => c.notNull().defaultTo(0))
      .addColumn("aid_fifty", "bigint", (c) => c.notNull().defaultTo(0))
      .addColumn("aid_audience", "bigint", (c) => c.notNull().defaultTo(0))
      .addColumn("aid_advisers", "bigint", (c) => c.notNull().defaultTo(0))
      .addColumn("aid_call", "bigint", (c) => c.notNull().defaultTo(0))
      .addColumn("streak", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("streak_best", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("streak_day", "text")
      .execute();
    // The records of games ended before: counts, best prize, levels and aids. Streaks start
    // with the first game after this.
    const used = (kind: string) =>
      sql`sum(case when aid_results like ${`%"${kind}":%`} then 1 else 0 end)`;
    await sql`insert into player_stats
      (player_id, games, level_sum, best_prize, aid_fifty, aid_audience, aid_advisers, aid_call)
      select player_id, count(*), sum(judged_level), coalesce(max(prize), 0),
        ${used("fifty")}, ${used("audience")}, ${used("advisers")}, ${used("call")}
      from games where status = 'ended' group by player_id`.execute(db);
  },
};
