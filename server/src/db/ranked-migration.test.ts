/*
 * Checks what the later migrations make of a database left at step 004 with closed and open games
 * in it. A helper builds that file in a temporary directory, with one game for each case to be
 * told apart. The test then opens it through the server's own openDatabase, reads what became of
 * the games, and asks for the player's current game to see the open one ended.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { DatabaseBoards } from "../services/board-store.ts";
import { prizeScore } from "../services/ladder.ts";
import { currentGame } from "../services/ranked/game-view.ts";
import { openDatabase } from "./database.ts";
import { StaticProvider } from "./migrations.ts";
import type { Database } from "./schema.ts";

const dir = mkdtempSync(join(tmpdir(), "ravolen-migration-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A database as the server before ranked games kept their state left it. */
async function olderDatabase(file: string) {
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
  const migrator = new Migrator({ db, provider: new StaticProvider("sqlite") });
  // Stopping here leaves games without status, end_reason and prize, so the rows below are
  // inserted in the older shape.
  const { error } = await migrator.migrateTo("004-fact-groups-and-reports");
  if (error) throw error;
  // Ids run from L01-001 to L15-001, one question per level.
  const ids = Array.from({ length: 15 }, (_, i) => `L${String(i + 1).padStart(2, "0")}-001`);
  await db
    .insertInto("questions")
    .values(
      ids.map((id, i) => ({
        id,
        level: i + 1,
        question: `Câu ${id}?`,
        option_a: "A",
        option_b: "B",
        option_c: "C",
        option_d: "D",
        answer: "b",
        explanation: "",
        active: 1,
      })),
    )
    .execute();
  await db
    .insertInto("players")
    .values({
      id: 1,
      device_id: "d",
      username: "Cũ",
      username_key: "cũ",
      total_score: 0,
      created_at: 0,
    })
    .execute();
  const game = (id: number, judged: number, finished: boolean, closed: boolean) => ({
    id,
    player_id: 1,
    opened_at: Date.now() - 60_000,
    closed_at: closed ? Date.now() : null,
    question_ids: ids.join(","),
    judged_level: judged,
    finished_at: finished ? Date.now() : null,
  });
  await db
    .insertInto("games")
    .values([
      game(1, 3, true, true),
      game(2, 5, false, true),
      game(3, 2, false, true),
      game(4, 4, false, false),
    ])
    .execute();
  await db
    .insertInto("scores")
    .values([
      { player_id: 1, game_id: 1, score: prizeScore(3), created_at: 0 },
      { player_id: 1, game_id: 3, score: prizeScore(2), created_at: 0 },
    ])
    .execute();
  // The file is closed before the test opens it again through another connection.
  await db.destroy();
}

describe("migration of the ranked games", () => {
  it("ends the closed games with their reason and score; an open one ends expired with its judged prize", async () => {
    const file = join(dir, "older.sqlite");
    await olderDatabase(file);
    const db = await openDatabase(`sqlite:${file}`);
    try {
      const games = await db.kysely
        .selectFrom("games")
        .select(["id", "status", "end_reason", "prize"])
        .orderBy("id")
        .execute();
      // Game 1 has a score, a finished play and a level other than 15, so wrong; game 2 has no
      // score, so replaced; game 3 has a score but no finished_at, so walked_away; game 4 was not
      // closed and keeps the defaults.
      expect(
        games.map((g) => [g.status, g.end_reason, g.prize === null ? null : Number(g.prize)]),
      ).toEqual([
        ["ended", "wrong", prizeScore(3)],
        ["ended", "replaced", null],
        ["ended", "walked_away", prizeScore(2)],
        ["playing", null, null],
      ]);
      const ctx = {
        db,
        config: loadConfig({}),
        clock: () => new Date(),
        shared: null,
        boards: new DatabaseBoards(db),
      };
      // Asking for the current game is what ends game 4, so its playing status had to be read
      // before this call.
      const game = await currentGame(ctx, 1);
      expect(game).toMatchObject({ id: 4, status: "ended", prize: prizeScore(4) });
      expect(game?.ended?.reason).toBe("expired");
      // The prize must also be written as a score row, and just once.
      const scores = await db.kysely
        .selectFrom("scores")
        .select("score")
        .where("game_id", "=", 4)
        .execute();
      expect(scores.map((s) => Number(s.score))).toEqual([prizeScore(4)]);
    } finally {
      await db.close();
    }
  });
});
