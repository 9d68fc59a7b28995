import { nameSkeleton } from "@ravolen/game-rules";
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from "kysely";
import { daily } from "./daily-migration.ts";
import { playerGamesIndex } from "./player-games-index.ts";
import type { Database } from "./schema.ts";

// Kysely's schema builder emits the right types on SQLite and PostgreSQL; the only
// difference is the auto-increment key, chosen from the dialect name.
function idColumn(dialect: "sqlite" | "postgres") {
  return dialect === "postgres" ? "bigserial" : "integer";
}

function initial(dialect: "sqlite" | "postgres"): Migration {
  return {
    async up(db: Kysely<unknown>) {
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
      await db.schema
        .createTable("period_totals")
        .addColumn("period", "text", (c) => c.notNull())
        .addColumn("period_start", "text", (c) => c.notNull())
        .addColumn("player_id", "bigint", (c) => c.notNull().references("players.id"))
        .addColumn("total", "bigint", (c) => c.notNull())
        .addColumn("reached_at", "bigint", (c) => c.notNull())
        .addPrimaryKeyConstraint("period_totals_pk", ["period", "period_start", "player_id"])
        .execute();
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
    const columns: [string, "integer" | "bigint" | "text", boolean][] = [
      ["judged_level", "integer", true],
      ["finished_at", "bigint", false],
      ["last_verdict_at", "bigint", false],
      ["last_verdict_level", "integer", false],
      ["last_answer", "text", false],
      ["aids_used", "text", true],
    ];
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
    await db.schema
      .createTable("question_reports")
      .addColumn("player_id", "bigint", (c) => c.notNull().references("players.id"))
      .addColumn("question_id", "text", (c) => c.notNull().references("questions.id"))
      .addColumn("reason", "text", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addColumn("cleared", "integer", (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint("question_reports_pk", ["player_id", "question_id"])
      .execute();
    await db.schema
      .createIndex("question_reports_question")
      .on("question_reports")
      .columns(["question_id", "cleared"])
      .execute();
  },
};

// Players' notes sent from the home screen's review button (no store listing configured).
const feedback = (dialect: "sqlite" | "postgres"): Migration => ({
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
    await db.schema.createIndex("feedback_created").on("feedback").column("created_at").execute();
  },
});
// Per question, what play shows of its difficulty: how often it was served, answered right
// and wrong, and for each aid how often its shown result pointed at the right option or
// elsewhere. Counters keyed by the question id, raised by upserts inside the game's own
// transactions.
const questionStats: Migration = {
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

// A ranked game owned by the server: its state, how it ended and its prize once recorded, the
// current level's asked-at and deadline, the options' order as served, the aids' results, and
// one row per verdict. One score per game at most.
const rankedGames: Migration = {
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

const SKELETON_PAGE = 5000;

/**
 * Writes the skeleton of every player's name, a page of players at a time: into a scratch
 * table, then into the players in one statement (one update per player would take minutes
 * for a million). A name that reads like an earlier player's gets none.
 */
async function fillSkeletons(k: Kysely<Database>) {
  const scratch = k as unknown as Kysely<{ player_skeletons: { id: number; skeleton: string } }>;
  await k.schema
    .createTable("player_skeletons")
    .addColumn("id", "bigint", (c) => c.primaryKey())
    .addColumn("skeleton", "text", (c) => c.notNull())
    .execute();
  const taken = new Set<string>();
  for (let after = -1; ; ) {
    const page = await k
      .selectFrom("players")
      .select(["id", "username"])
      .where("id", ">", after)
      .orderBy("id")
      .limit(SKELETON_PAGE)
      .execute();
    if (page.length === 0) break;
    after = Number(page[page.length - 1].id);
    const rows = [];
    for (const player of page) {
      const skeleton = nameSkeleton(player.username);
      if (taken.has(skeleton)) continue;
      taken.add(skeleton);
      rows.push({ id: Number(player.id), skeleton });
    }
    // Kept well under the engines' limits of bound parameters per statement.
    for (let i = 0; i < rows.length; i += 500) {
      await scratch
        .insertInto("player_skeletons")
        .values(rows.slice(i, i + 500))
        .execute();
    }
  }
  await sql`UPDATE players SET username_skeleton =
    (SELECT s.skeleton FROM player_skeletons s WHERE s.id = players.id)`.execute(k);
  await k.schema.dropTable("player_skeletons").execute();
}

// Names compared as a reader sees them: a second key beside the old case-blind one. Players
// whose names now read alike keep them: the earliest keeps the key, the later ones have none
// (a rename gives them one). Reports learn where they came from (a keyed hash of the
// reporter's network) and whether they count; reports from before stay as they counted,
// each as a network of its own.
const abuse: Migration = {
  async up(db: Kysely<unknown>) {
    const k = db as Kysely<Database>;
    await db.schema.alterTable("players").addColumn("username_skeleton", "text").execute();
    await fillSkeletons(db as Kysely<Database>);
    await db.schema
      .createIndex("players_skeleton")
      .unique()
      .on("players")
      .column("username_skeleton")
      .execute();
    await db.schema.alterTable("question_reports").addColumn("reporter_network", "text").execute();
    await db.schema
      .alterTable("question_reports")
      .addColumn("counted", "integer", (c) => c.notNull().defaultTo(1))
      .execute();
    await k
      .updateTable("question_reports")
      .set({ reporter_network: sql<string>`'player:' || player_id` })
      .execute();
  },
};

// A verdict's first try (one the pace refused counts), kept with the game until the verdict.
// Scores held from the public boards: a flag on the score, running totals of their own (the
// player's own line adds them), each ranked player's play figures (sums that fade game by
// game, so they are real numbers) and the holds themselves.
const pace = (dialect: "sqlite" | "postgres"): Migration => ({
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
  const { error, results } = await (target
    ? migrator.migrateTo(target)
    : migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ""}`, {
      cause: error,
    });
  }
  // Keep the planner's statistics fresh on SQLite; harmless when nothing changed.
  if (dialect === "sqlite") await sql`PRAGMA optimize`.execute(db);
}
