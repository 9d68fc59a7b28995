import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "./database.ts";

const dir = mkdtempSync(join(tmpdir(), "ravolen-db-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function synchronousOf(url: string, options = {}) {
  const db = await openDatabase(url, options);
  try {
    const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db.kysely);
    return rows[0].synchronous;
  } finally {
    await db.close();
  }
}

describe("SQLite", () => {
  it("syncs every commit by default, also when the file is already in WAL mode", async () => {
    const url = `sqlite:${join(dir, "durable.sqlite")}`;
    expect(await synchronousOf(url)).toBe(2);
    expect(await synchronousOf(url)).toBe(2);
    expect(await synchronousOf(url, { sqliteSynchronous: "normal" })).toBe(1);
  });

  it("reuses prepared statements without mixing up their parameters or results", async () => {
    const db = await openDatabase(`sqlite:${join(dir, "cache.sqlite")}`);
    try {
      const k = db.kysely;
      await k.insertInto("meta").values({ key: "a", value: "1" }).execute();
      await k.insertInto("meta").values({ key: "b", value: "2" }).execute();
      const read = (key: string) =>
        k.selectFrom("meta").select("value").where("key", "=", key).executeTakeFirst();
      expect([await read("a"), await read("b"), await read("c")]).toEqual([
        { value: "1" },
        { value: "2" },
        undefined,
      ]);
      // A cached statement follows a change of its table.
      await sql`ALTER TABLE meta ADD COLUMN note text`.execute(k);
      expect(await k.selectFrom("meta").selectAll().where("key", "=", "a").execute()).toEqual([
        { key: "a", value: "1", note: null },
      ]);
    } finally {
      await db.close();
    }
  });
});
