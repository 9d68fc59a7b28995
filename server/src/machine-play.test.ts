import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { brokenRules } from "./reliability/world.ts";
import { listSuspects } from "./services/fair-play/holds.ts";
import { fixtureBank, writeFixtureBank } from "./test/fixture-bank.ts";
import { Harvester, HonestPlayer, knownQuestions, runWorld } from "./test/simulated-players.ts";
import { injectWire, simulatedClock } from "./test/simulated-world.ts";
import { seeded } from "./test/skill-simulation.ts";
import { startTestServer, type TestServer } from "./test/test-server.ts";

const bank = fixtureBank(4);
const dir = mkdtempSync(join(tmpdir(), "ravolen-machine-"));
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    QUESTION_BANK: writeFixtureBank(dir, bank),
    VERDICT_PACE: "1",
    // Many short steps: no wait for a shared commit.
    SQLITE_SYNCHRONOUS: "normal",
    SQLITE_GROUP_COMMIT_MS: "0",
    STATS_MIN_ANSWERS: "20",
    RATE_LIMIT_PER_MINUTE: "10000000",
    PLAYER_RATE_LIMIT_PER_MINUTE: "10000000",
    VERDICTS_PER_MINUTE: "10000000",
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("players who answer like a machine", () => {
  it("are held within a day of harvesting; honest players of every skill never are", {
    timeout: 120_000,
  }, async () => {
    const random = seeded(27);
    const known = knownQuestions(bank);
    const clock = simulatedClock(server.time);
    const wire = injectWire(server.app);
    // Sixty people from weak to very strong; a few play a lot (a game every few minutes).
    const honest = Array.from({ length: 60 }, (_, i) => {
      const skill = -1.5 + (4.5 * i) / 59;
      const keen = i % 10 === 0;
      return new HonestPlayer(
        `Người ${i}`,
        clock,
        keen ? 60 : 15,
        skill,
        known,
        random,
        keen ? 3 * 60_000 : 40 * 60_000,
      );
    });
    await runWorld(clock, wire, honest);
    const dayStart = server.time.now.getTime();
    const bot = new Harvester("Máy Gặt", clock, 200);
    await runWorld(clock, wire, [bot]);

    const suspects = await listSuspects(server.db);
    expect(suspects.map((s) => s.username)).toEqual(["Máy Gặt"]);
    const [held] = suspects;
    expect(held.heldAt.getTime() - dayStart).toBeLessThan(24 * 3600_000);
    // Held first for its even answer times; its rights stand out as well, if not yet past the
    // hold's 5 sd on this small bank (the day's challenge keeps one question a level out of
    // ordinary games, so each of the others is measured on fewer answers).
    expect(held.reasons).toContain("pace");
    expect(held.figuresNow?.sigmas).toBeGreaterThan(4);
    // Its perfect games came after the hold: none reached the public boards.
    const perfect = bot.perfectGames();
    expect(perfect.length).toBeGreaterThan(50);
    expect(held.heldScores).toBeGreaterThanOrEqual(perfect.length);
    const onBoard = await server.db.kysely
      .selectFrom("period_totals as t")
      .innerJoin("players as p", "p.id", "t.player_id")
      .select("t.total")
      .where("p.username", "=", "Máy Gặt")
      .where("t.period", "=", "day")
      .execute();
    expect(onBoard.every((row) => Number(row.total) < 250_000_000)).toBe(true);
    // Every total is still the sum of its scores, held ones apart.
    expect(await brokenRules(server)).toEqual([]);
    // And the pace held it to a person's fastest.
    expect(Math.min(...perfect.map((g) => g.durationMs))).toBeGreaterThanOrEqual(100_000);
  });
});
