/*
 * Tests that a token can change only its owner's rows and that neither answers nor storage give
 * away tokens or internals. Every test starts its own world with players A, B and C, sends
 * requests through `inject`, then compares database rows or response bodies. The first group
 * checks that B and C are unaffected by what A sends; the second looks for extra keys, error
 * details and tokens in clear. Worlds are not reused because tests leave them changed, one of them
 * without a table.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import * as fc from "fast-check";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { bearer } from "../test/test-server.ts";
import { brokenRules, startWorld, type World } from "./world.ts";

/**
 * Kept outside the tests so that `afterEach` can close the server even when an expectation throws
 * halfway. It stays undefined if `startWorld` itself fails, hence the optional call.
 */
let world: World | undefined;
afterEach(async () => {
  await world?.server.close();
  world = undefined;
});

async function start() {
  world = await startWorld();
  return world;
}

/** Each player's own rows, so a step can be checked to touch only its actor. */
async function rowsOf(w: World, deviceId: string): Promise<string> {
  const k = w.server.db.kysely;
  const player = await k
    .selectFrom("players")
    .selectAll()
    .where("device_id", "=", deviceId)
    .executeTakeFirstOrThrow();
  const id = Number(player.id);
  // The result is compared as text, so row order matters: without the `orderBy` calls the database
  // could return the same rows in another order and look changed.
  return JSON.stringify({
    player,
    tokens: await k
      .selectFrom("tokens")
      .selectAll()
      .where("player_id", "=", id)
      .orderBy("token_hash")
      .execute(),
    games: await k
      .selectFrom("games")
      .selectAll()
      .where("player_id", "=", id)
      .orderBy("id")
      .execute(),
    scores: await k
      .selectFrom("scores")
      .selectAll()
      .where("player_id", "=", id)
      .orderBy("id")
      .execute(),
    totals: await k
      .selectFrom("period_totals")
      .selectAll()
      .where("player_id", "=", id)
      .orderBy("period")
      .execute(),
  });
}

/**
 * A "questions" step opens a game that a later "score" step can close, so random sequences reach
 * accepted and refused uploads alike.
 */
type Step =
  { kind: "rename"; name: string } | { kind: "questions" } | { kind: "score"; score: number };

// Members that name another player are mixed into every body; the token alone decides.
const targeting = (w: World) => ({
  device_id: w.b.deviceId,
  player_id: 2,
  id: 2,
  username_key: w.b.username.toLowerCase(),
});

describe("a token acts only for its own player", () => {
  it("random steps of A, whatever the body says, never change B or C", async () => {
    const w = await start();
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.stringMatching(/^[a-z]{1,12}$/).map((s): Step => ({ kind: "rename", name: `A ${s}` })),
      fc.constant<Step>({ kind: "questions" }),
      fc
        .constantFrom(0, 200_000, 2_000_000, 250_000_000)
        .map((score): Step => ({ kind: "score", score })),
    );
    // Taken once, before the first run. The world is not reset between the 40 runs, so B and C
    // must still match this baseline after all of A's accumulated steps.
    const others = async () => [await rowsOf(w, w.b.deviceId), await rowsOf(w, w.c.deviceId)];
    const untouched = await others();
    // Counts the steps that really altered A. Without it the test would also pass if every request
    // were refused.
    let changedA = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        for (const s of steps) {
          const before = await rowsOf(w, w.a.deviceId);
          const headers = bearer(w.a.token);
          const res =
            s.kind === "questions"
              ? await w.server.app.inject({ method: "GET", url: "/api/questions", headers })
              : await w.server.app.inject({
                  method: "PUT",
                  url: s.kind === "rename" ? "/api/update_username" : "/api/update_score",
                  headers,
                  payload: {
                    ...targeting(w),
                    ...(s.kind === "rename" ? { username: s.name } : { score: s.score }),
                  },
                });
          // Refusals are fine here, for example a score with no open game or a name already in
          // use; only a server error fails the step.
          expect(res.statusCode).toBeLessThan(500);
          if (res.statusCode === 200 && (await rowsOf(w, w.a.deviceId)) !== before) changedA++;
          expect(await others()).toEqual(untouched);
        }
      }),
      { seed: 20_261_219, numRuns: 40 },
    );
    expect(changedA).toBeGreaterThan(0);
    expect(await brokenRules(w.server)).toEqual([]);
  }, 60_000);

  it("an upload with A's token closes A's game, never B's open one", async () => {
    const w = await start();
    // Opens a game for B while A has none, so the two uploads below can tell whose game the server
    // looks up.
    await w.server.app.inject({ method: "GET", url: "/api/questions", headers: bearer(w.b.token) });
    const res = await w.server.app.inject({
      method: "PUT",
      url: "/api/update_score",
      headers: bearer(w.a.token),
      payload: { score: 0, device_id: w.b.deviceId },
    });
    // A has no open game. An answer of 200 would mean the `device_id` in the body had led the
    // server to B's game.
    expect(res.statusCode).toBe(409);
    const mine = await w.server.app.inject({
      method: "PUT",
      url: "/api/update_score",
      headers: bearer(w.b.token),
      payload: { score: 0 },
    });
    // B's upload is accepted only while the game is still open, which proves that A's attempt left
    // it alone.
    expect(mine.statusCode).toBe(200);
  });
});

describe("nothing leaks", () => {
  it("the leaderboard shows names and scores only, with or without a token", async () => {
    const w = await start();
    const headers = bearer(w.a.token);
    await w.server.app.inject({ method: "GET", url: "/api/questions", headers });
    await w.server.app.inject({
      method: "PUT",
      url: "/api/update_score",
      headers,
      payload: { score: 200_000 },
    });
    for (const period of ["day", "month", "year"]) {
      // Three periods times three header sets make nine requests. C's token is refused with 401 on
      // endpoints that need a player, yet the public board must still answer 200.
      for (const h of [{}, headers, bearer(w.c.token)]) {
        const res = await w.server.app.inject({
          method: "GET",
          url: `/api/toprank?type_time=${period}`,
          headers: h,
        });
        expect(res.statusCode).toBe(200);
        const body = res.json();
        // Compares the complete key list, so a column newly added to the answer, such as an id,
        // fails the test.
        for (const entry of body.topRank)
          expect(Object.keys(entry).sort()).toEqual(["score", "username"]);
        if (body.me) expect(Object.keys(body.me).sort()).toEqual(["rank", "score", "username"]);
        for (const secret of w.secrets) expect(res.body).not.toContain(secret);
      }
    }
  });

  it("an unexpected failure answers a generic text with no internals", async () => {
    const w = await start();
    // Breaks the leaderboard query from the inside, giving a failure that no input check can catch
    // first.
    await sql`DROP TABLE period_totals`.execute(w.server.db.kysely);
    const res = await w.server.app.inject({
      method: "GET",
      url: "/api/toprank?type_time=day",
      headers: bearer(w.a.token),
    });
    expect(res.statusCode).toBe(500);
    expect(Object.keys(res.json())).toEqual(["message"]);
    // Looks for the table name, the wording SQLite and PostgreSQL use for a missing table, and
    // stack frames such as `at file.ts:12`.
    expect(res.body).not.toMatch(/period_totals|no such table|does not exist|at .+:\d+/);
  });

  it("no token is stored in clear: not in the tables, not in the SQLite file", async () => {
    const w = await start();
    const more = await w.server.app.inject({
      method: "POST",
      url: "/api/login",
      payload: { device_id: w.a.deviceId },
    });
    // The login above issues a further token for A, so tokens from both the world setup and the
    // login route are searched for.
    const tokens = [w.a.token, w.b.token, w.c.token, more.json().access_token as string];
    const k = w.server.db.kysely;
    const everything = JSON.stringify([
      await k.selectFrom("tokens").selectAll().execute(),
      await k.selectFrom("players").selectAll().execute(),
      await k.selectFrom("games").selectAll().execute(),
    ]);
    for (const t of tokens) expect(everything).not.toContain(t);
    if (w.server.db.dialect === "sqlite") {
      const file = join(w.server.dir, "test.sqlite");
      // With write-ahead logging, recent rows may sit in the `-wal` file and not yet in the main
      // one. That file need not exist, hence the filter.
      const bytes = [file, `${file}-wal`]
        .filter(existsSync)
        .map((f) => readFileSync(f).toString("latin1"));
      // Latin-1 maps each byte to one character, so a plain ASCII token is found wherever it lies
      // in the binary file.
      for (const t of tokens) for (const b of bytes) expect(b.includes(t)).toBe(false);
    }
  });
});
