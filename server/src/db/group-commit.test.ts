/*
 * Exercises GroupCommit on a real SQLite file, checking how the shared commit, the savepoints and
 * the answers to callers fit together. Writes started in one go fall into the same 5 ms window and
 * so into one transaction. Both tests use one database, so rows of the first are still there in
 * the second.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./database.ts";
import { GroupCommit } from "./group-commit.ts";

let dir: string;
let db: Db;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "ravolen-group-"));
  db = await openDatabase(`sqlite:${join(dir, "g.sqlite")}`);
});
afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const stored = async () =>
  (await db.kysely.selectFrom("meta").select("key").orderBy("key").execute()).map((r) => r.key);

describe("group commit", () => {
  it("commits writes arriving together at once, undoes a failing one alone, answers after the commit", async () => {
    const group = new GroupCommit(db, 5);
    const events: string[] = [];
    const write = (key: string, fail = false) =>
      group
        .run(async (trx) => {
          events.push(`work ${key}`);
          await trx.insertInto("meta").values({ key, value: "1" }).execute();
          // Thrown after the insert, so the savepoint has a row to undo.
          if (fail) throw new Error(`refused ${key}`);
          return key;
        })
        .then(
          (value) => events.push(`done ${value}`),
          (error: Error) => events.push(error.message),
        );
    await Promise.all([write("a"), write("b", true), write("c")]);
    // All the work runs before the first answer; had a been answered at its own savepoint, "done
    // a" would come before "work c".
    expect(events).toEqual(["work a", "work b", "work c", "done a", "refused b", "done c"]);
    expect(await stored()).toEqual(["a", "c"]);
    // The next group starts afresh.
    await Promise.all([write("d")]);
    expect(await stored()).toEqual(["a", "c", "d"]);
  });

  it("answers every write of a group with the error when the commit itself fails", async () => {
    const group = new GroupCommit(db, 5);
    // A write that leaves a deferred foreign key broken fails at COMMIT, after every
    // savepoint was released: the whole group is undone and every caller hears of it.
    const results = await Promise.allSettled([
      group.run(async (trx) => {
        // Without this the bad token row would fail at its own insert and its savepoint would undo
        // that write alone; now the foreign key check waits for COMMIT.
        await sql`PRAGMA defer_foreign_keys = ON`.execute(trx);
        await trx.insertInto("meta").values({ key: "e", value: "1" }).execute();
      }),
      group.run(async (trx) => {
        await trx
          .insertInto("tokens")
          .values({ token_hash: "x", player_id: 999_999, created_at: 0, expires_at: 1 })
          .execute();
      }),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    // Keys a, c and d remain from the first test, so the check is just for the absence of e.
    expect(await stored()).not.toContain("e");
  });
});
