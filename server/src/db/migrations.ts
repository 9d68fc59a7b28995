/*
 * Brings a database's tables to the current shape in named, ordered steps. The first steps are
 * written here and the later ones imported; one provider lists them by name and hands the dialect
 * to those that need it. migrate gives that list to Kysely's Migrator, which runs the steps its
 * bookkeeping has not recorded, in name order. Later steps alter tables and drop indexes made by
 * earlier ones, so the names must keep that order.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from "kysely";
import { abuse } from "./abuse-migration.ts";
import { daily } from "./daily-migration.ts";
import { feedback } from "./feedback-migration.ts";
import { idColumn } from "./id-column.ts";
import { pace } from "./pace-migration.ts";
import { playerGamesIndex } from "./player-games-index.ts";
import { questionStats } from "./question-stats-migration.ts";
import { rankedGames } from "./ranked-games-migration.ts";
import type { Database } from "./schema.ts";

/**
 * Tables are created parents first, since a foreign key on PostgreSQL needs its target to exist:
 * players before tokens and games, games before scores.
 */
function initial(dialect: "sqlite" | "postgres"): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // SQLite's integer key is made autoIncrement, so a deleted row's id is not handed out again;
      // PostgreSQL's bigserial already draws ids from a sequence.
      await db.schema
        .createTable("players")
        .addColumn("id", idColumn(dialect), (c) =>
          dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn("device_id", "text", (c) => c.notNull().unique())
        .addColumn("username", "text", (c) => c.notNull())
        .addColumn("username_key", "text", (c) => c.notNull().unique())
        .addColumn("total_score", "bigint", (c) => c.notNull().defaultTo(0))
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("tokens")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("player_id", "bigint", (c) => c.notNull().references("players.id"))
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .addColumn("expires_at", "bigint", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("tokens_player").on("tokens").column("player_id").execute();
      await db.schema
        .createTable("questions")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("level", "integer", (c) => c.notNull())
        .addColumn("question", "text", (c) => c.notNull())
        .addColumn("option_a", "text", (c) => c.notNull())
        .addColumn("option_b", "text", (c) => c.notNull())
        .addColumn("option_c", "text", (c) => c.notNull())
        .addColumn("option_d", "text", (c) => c.notNull())
        .addColumn("answer", "text", (c) => c.notNull())
        .addColumn("explanation", "text", (c) => c.notNull())
        .addColumn("active", "integer", (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createIndex("questions_level")
        .on("questions")
        .columns(["level", "active"])
        .execute();
      // closed_at stays null while a game is open. question_ids holds a list in one text column,
      // so no foreign key checks that those questions exist.
      await db.schema
        .createTable("games")
        .addColumn("id", idColumn(dialect), (c) =>
          dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn("player_id", "bigint", (c) => c.notNull().references("players.id"))
        .addColumn("opened_at", "bigint", (c) => c.notNull())
        .addColumn("closed_at", "bigint")
        .addColumn("question_ids", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("games_player")
        .on("games")
        .columns(["player_id", "opened_at"])
        .execute();
      // game_id is not unique at this step; 005 adds the unique index that limits a game to one
      // score.
      await db.schema
        .createTable("scores")
        .addColumn("id", idColumn(dialect), (c) =>
          dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn("player_id", "bigint", (c) => c.notNull().references("players.id"))
        .addColumn("game_id", "bigint", (c) => c.notNull().references("games.id"))
        .addColumn("score", "bigint", (c) => c.notNull())
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("scores_player").on("scores").column("player_id").execute();
      // The three-part key gives a player one row per period and start, so player 7 can have one
      // row for (day, 2025-03-09) and another for (month, 2025-03).
      await db.schema
        .createTable("period_totals")
        .addColumn("period", "text", (c) => c.notNull())
        .addColumn("period_start", "text", (c) => c.notNull())
        .addColumn("player_id", "bigint", (c) => c.notNull().references("players.id"))
        .addColumn("total", "bigint", (c) => c.notNull())
        .addColumn("reached_at", "bigint", (c) => c.notNull())
        .addPrimaryKeyConstraint("period_totals_pk", ["period", "period_start", "player_id"])
        .execute();
      // 002 drops this index by name, so it must still be created here or a new database would
      // fail at that step.
      await db.schema
        .createIndex("period_totals_rank")
        .on("period_totals")
        .columns(["period", "period_start", "total", "reached_at"])
        .execute();
      await db.schema
        .createTable("meta")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("value", "text", (c) => c.notNull())
        .execute();
    },
  };
}

// The top-100 read orders by total (high first), then reached_at and player_id (low first).
// An index in exactly that order lets it stop after 100 entries; the first index ran all
// ascending, so every read sorted the whole period.
const rankOrder: Migration = {
  async up(db: Kysely<unknown>) {
    // Within one period, totals of 500 at time 20, 500 at time 10 and 300 at time 5 are stored as
    // 500/10, 500/20, 300/5.
    await db.schema
      .createIndex("period_totals_top")
      .on("period_totals")
      .columns(["period", "period_start", "total desc", "reached_at", "player_id"])
      .execute();
    await db.schema.dropIndex("period_totals_rank").execute();
  },
};

// A ranked game is judged by the server: it keeps the judged level, the latest verdict and the
// aids used with the game.
const judgedGames: Migration = {
  async up(db: Kysely<unknown>) {
    // The third value tells whether the column is not null. Rows already in games need a value for
    // such a column, so it comes with a default: judged_level reads 0 for them, while finished_at,
    // marked false, reads null.
    const columns: [string, "integer" | "bigint" | "text", boolean][] = [
      ["judged_level", "integer", true],
      ["finished_at", "bigint", false],
      ["last_verdict_at", "bigint", false],
      ["last_verdict_level", "integer", false],
      ["last_answer", "text", false],
      ["aids_used", "text", true],
    ];
    // One statement per column, because SQLite's ALTER TABLE adds a single column at a time.
    for (const [name, type, withDefault] of columns) {
      await db.schema
        .alterTable("games")
        .addColumn(name, type, (c) =>
          withDefault ? c.notNull().defaultTo(type === "text" ? "" : 0) : c,
        )
        .execute();
    }
    // The open game of a player is found by player among the games not closed.
    await db.schema
      .createIndex("games_open")
      .on("games")
      .columns(["player_id", "closed_at", "id"])
      .execute();
  },
};

// Topic, scope and fact group of a question, and the players' reports of wrong questions
// (kept apart from the game records: keyed by player and question id).
const factGroupsAndReports: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("questions").addColumn("topic", "text").execute();
    await db.schema.alterTable("questions").addColumn("scope", "text").execute();
    await db.schema.alterTable("questions").addColumn("fact_group", "text").execute();
    // The pair as key allows a single report per player and question; a second insert conflicts,
    // even after the first was cleared.
    await db.schema
      .createTable("question_reports")
      .addColumn("player_id", "bigint", (c) => c.notNull().references("players.id"))
      .addColumn("question_id", "text", (c) => c.notNull().references("questions.id"))
      .addColumn("reason", "text", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addColumn("cleared", "integer", (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint("question_reports_pk", ["player_id", "question_id"])
      .execute();
    // The primary key starts with player_id, so finding the reports of one question needs an index
    // of its own.
    await db.schema
      .createIndex("question_reports_question")
      .on("question_reports")
      .columns(["question_id", "cleared"])
      .execute();
  },
};

/**
 * Kysely records each key as done and sorts by it, hence the zero padding: 010 comes after 009. A
 * name that has run must not be changed or removed, or the Migrator reports the recorded one as
 * missing. The order matters too: 010 adds a column to the game_verdicts table of 005, and 011
 * drops an index of 003.
 */
export class StaticProvider implements MigrationProvider {
  constructor(private readonly dialect: "sqlite" | "postgres") {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      "001-initial": initial(this.dialect),
      "002-rank-order": rankOrder,
      "003-judged-games": judgedGames,
      "004-fact-groups-and-reports": factGroupsAndReports,
      "005-ranked-games": rankedGames,
      "006-question-stats": questionStats,
      "007-abuse": abuse,
      "008-feedback": feedback(this.dialect),
      "009-daily": daily,
      "010-pace": pace(this.dialect),
      "011-player-games-index": playerGamesIndex,
    };
  }
}

/**
 * Brings the tables up to date, or up to the migration `target`; `schema` keeps the migration
 * bookkeeping in that schema.
 */
export async function migrate(
  db: Kysely<Database>,
  dialect: "sqlite" | "postgres",
  schema?: string,
  target?: string,
): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(dialect),
    // Numbers are handed out to work that lands in any order: a database that already ran a
    // later one still runs an earlier one that arrives after it.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // Neither call throws when a step fails; the failure comes back in the result, so it has to be
  // checked below.
  const { error, results } = await (target
    ? migrator.migrateTo(target)
    : migrator.migrateToLatest());
  // results is undefined when the Migrator failed before it could run steps, for instance when the
  // list did not match its bookkeeping; the message then names no step. A failure in 005 reads
  // "database migration failed at 005-ranked-games".
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ""}`, {
      cause: error,
    });
  }
  // Keep the planner's statistics fresh on SQLite; harmless when nothing changed.
  if (dialect === "sqlite") await sql`PRAGMA optimize`.execute(db);
}
