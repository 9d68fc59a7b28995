/*
 * Checks the counters kept per question by running the counting functions inside real database
 * transactions and reading the rows back afterwards. The counting functions take the caller's
 * transaction, so their counts stand or fall with it. One server serves the whole file and rows
 * are not cleared between tests, so each test uses question ids of its own; a new test must do the
 * same or its totals will be off.
 */
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "./db/schema.ts";
import { countAid, countServed, countVerdict } from "./services/question-stats.ts";
import { startTestServer, type TestServer } from "./test/test-server.ts";

// The fixture bank holds L01-001 … L15-002.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Reads outside the counting transactions, so it sees committed counts only. It gives undefined
 * for a question that has no row yet.
 */
const row = (id: string) =>
  server.db.kysely
    .selectFrom("question_stats")
    .selectAll()
    .where("question_id", "=", id)
    .executeTakeFirst();

/**
 * Commits when the work resolves and rolls back when it rejects.
 */
const inTransaction = (work: (trx: Kysely<Database>) => Promise<void>) =>
  server.db.kysely.transaction().execute(work);

describe("question counts", () => {
  it("adds up serves, verdicts and aids per question, starting from nothing", async () => {
    await inTransaction(async (trx) => {
      await countServed(trx, ["L01-001", "L02-001"]);
      await countVerdict(trx, "L01-001", true);
      await countAid(trx, "L02-001", "audience", true);
    });
    // The first transaction met questions without rows; this one has to add to the rows that it
    // left.
    await inTransaction(async (trx) => {
      await countServed(trx, ["L01-001", "L02-001"]);
      await countVerdict(trx, "L01-001", true);
      await countVerdict(trx, "L02-001", false);
      await countAid(trx, "L02-001", "audience", false);
      await countAid(trx, "L02-001", "call", true);
      await countAid(trx, "L02-001", "fifty", true);
    });
    expect(await row("L01-001")).toMatchObject({ served: 2, answered_right: 2, answered_wrong: 0 });
    // Lists the whole row, so a count landing in a wrong column fails too. Audience has one of
    // each: true in the first transaction, false in the second.
    expect(await row("L02-001")).toEqual({
      question_id: "L02-001",
      served: 2,
      answered_right: 0,
      answered_wrong: 1,
      fifty_pointed_right: 1,
      fifty_pointed_elsewhere: 0,
      audience_pointed_right: 1,
      audience_pointed_elsewhere: 1,
      advisers_pointed_right: 0,
      advisers_pointed_elsewhere: 0,
      call_pointed_right: 1,
      call_pointed_elsewhere: 0,
    });
  });

  it("counts a question listed twice twice, and nothing for an empty list", async () => {
    await inTransaction(async (trx) => {
      await countServed(trx, ["L03-001", "L03-001", "L03-002"]);
      await countServed(trx, []);
    });
    expect((await row("L03-001"))?.served).toBe(2);
    expect((await row("L03-002"))?.served).toBe(1);
  });

  it("belongs to the caller's transaction: a rolled back game counts nothing", async () => {
    await expect(
      inTransaction(async (trx) => {
        // Both counts succeed before the throw, so only the rollback can explain the missing row.
        await countServed(trx, ["L04-001"]);
        await countVerdict(trx, "L04-001", true);
        throw new Error("the game's own write failed");
      }),
    ).rejects.toThrow("the game's own write failed");
    expect(await row("L04-001")).toBeUndefined();
  });

  it("loses no count when many games count the same questions at once", async () => {
    const ids = ["L05-001", "L06-001", "L07-001"];
    await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        inTransaction(async (trx) => {
          // Half list the questions the other way round: the rows are still locked in one order.
          await countServed(trx, n % 2 ? ids : [...ids].reverse());
          // n % 4 is 0 for 0, 4, 8, 12 and 16, which gives 5 right verdicts and 15 wrong ones out
          // of 20.
          await countVerdict(trx, "L05-001", n % 4 === 0);
        }),
      ),
    );
    // An update computed from a stale read would overwrite another game's count and leave fewer
    // than 20.
    for (const id of ids) expect((await row(id))?.served).toBe(20);
    expect(await row("L05-001")).toMatchObject({ answered_right: 5, answered_wrong: 15 });
  });
});
