/*
 * Seeds a database that stands at an older migration with one player and three games, then logs in
 * as that player and reads the stats over HTTP. The figures can only come from the backfill in the
 * daily migration, since no game is ended through the API.
 */
import { afterAll, expect, it } from "vitest";
import { prizeScore } from "../services/ladder.ts";
import { bearer, startTestServer, type TestServer } from "../test/test-server.ts";

let old: TestServer;
afterAll(() => old?.close());

it("gives the games ended before it their kind and their players' records", async () => {
  old = await startTestServer({}, undefined, {
    migration: "008-feedback",
    async fill(db) {
      const player = await db.kysely
        .insertInto("players")
        .values({
          device_id: "old-device",
          username: "Người Cũ",
          username_key: "người cũ",
          username_skeleton: "người cũ",
          total_score: 0,
          created_at: 0,
        } as never)
        .returning("id")
        .executeTakeFirstOrThrow();
      // A game still being played has no closing time, end reason or prize; the backfill skips it
      // by its status.
      const game = (judged: number, status: string, aids: string) => ({
        player_id: Number(player.id),
        opened_at: 1000,
        closed_at: status === "ended" ? 2000 : null,
        question_ids: "L01-001",
        judged_level: judged,
        status,
        end_reason: status === "ended" ? "wrong" : null,
        prize: status === "ended" ? prizeScore(judged) : null,
        aid_results: aids,
      });
      await db.kysely
        .insertInto("games")
        .values([
          game(4, "ended", '{"fifty":{"kind":"fifty","level":2,"removed":["a","b"]}}'),
          game(7, "ended", '{"call":{"kind":"call","level":1,"letter":"c"},"fifty":{}}'),
          game(2, "playing", "{}"),
        ] as never)
        .execute();
    },
  });
  const login = await old.app.inject({
    method: "POST",
    url: "/api/login",
    payload: { device_id: "old-device" },
  });
  const stats = await old.app.inject({
    method: "GET",
    url: "/api/me/stats",
    headers: bearer(login.json().access_token),
  });
  // Only the ended games count: levels 4 and 7 sum to 11, over 2 games 5.5. Streaks are not
  // backfilled and stay at zero.
  expect(stats.json()).toMatchObject({
    games: 2,
    best_prize: prizeScore(7),
    average_level: 5.5,
    aids: { fifty: 2, audience: 0, advisers: 0, call: 1 },
    streak: { current: 0, longest: 0, last_day: null },
  });
  // The seeded rows name no kind, so "ranked" comes from the new column's default.
  expect(stats.json().last_games.map((g: { kind: string }) => g.kind)).toEqual([
    "ranked",
    "ranked",
  ]);
});
