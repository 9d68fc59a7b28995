import { afterEach, describe, expect, it } from "vitest";
import { runQuestionsCommand } from "./cli/questions-command.ts";
import { activeQuestions, forgetActiveQuestions } from "./services/question-cache.ts";
import { listenOnLoopback, requestFrom } from "./test/from-address.ts";
import { getQuestions, playGame, putScore } from "./test/play.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer;
afterEach(() => server.close());

const HOUR_MS = 60 * 60 * 1000;

async function start(env: Record<string, string>) {
  server = await startTestServer({
    REPORTS_TO_WITHHOLD: "2",
    PLAYER_RATE_LIMIT_PER_MINUTE: "100000",
    SCORE_UPLOADS_PER_MINUTE: "100000",
    VERDICTS_PER_MINUTE: "100000",
    ...env,
  });
  await listenOnLoopback(server.app);
}

let players = 0;
/** A new player; with `games`, that many games played and uploaded. */
async function player(games = 0) {
  players++;
  const token = await registerPlayer(server.app, `p-${players}`, `Người Báo ${players}`);
  for (let n = 0; n < games; n++) {
    await playGame(server, token, 0, { thenWrong: true });
    const res = await putScore(server.app, token, 0);
    if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`);
  }
  return token;
}

/** Opens games until the first level shows `question` (the fixture bank has two a level). */
async function serve(token: string, question: string) {
  for (let n = 0; n < 40; n++) {
    if ((await getQuestions(server.app, token))[0].questions === question) return;
  }
  throw new Error("the question was not served");
}

/** Reports level 1 of the player's last game over a connection from `from`. */
async function reportFrom(token: string, from: string, forwardedFor?: string) {
  const res = await requestFrom(
    server.app,
    from,
    "POST",
    "/api/report",
    { level: 1, reason: "Đáp án sai" },
    { ...bearer(token), ...(forwardedFor ? { "x-forwarded-for": forwardedFor } : {}) },
  );
  expect(res.status).toBe(200);
}

async function withheld(question: string): Promise<boolean> {
  forgetActiveQuestions(server.db);
  const bank = await activeQuestions(server.db, server.config.reportsToWithhold);
  return !bank[0].some((q) => q.question === question);
}

async function reportsText() {
  const lines: string[] = [];
  const out = { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) };
  await runQuestionsCommand(["reports"], { REPORTS_TO_WITHHOLD: "2" }, out, server.db);
  return lines.join("\n");
}

describe("reports that count", () => {
  it("come from players who have played a while, and withhold only from several networks", async () => {
    // Ages within one day: on the next, the day's challenge may hold the target, and a
    // question of the challenge is not served in ordinary games.
    await start({ REPORTER_MIN_GAMES: "1", REPORTER_MIN_AGE_HOURS: "6" });
    const [fresh1, fresh2] = [await player(), await player()];
    const [old1, old2, old3] = [await player(1), await player(1), await player(1)];
    const target = (await getQuestions(server.app, fresh1))[0].questions;

    // New accounts: thanked and kept, but they do not count, not even once they are older.
    await serve(fresh2, target);
    await reportFrom(fresh1, "127.0.0.2");
    await reportFrom(fresh2, "127.0.1.2");
    server.time.advance(7 * HOUR_MS);
    expect(await withheld(target)).toBe(false);

    // Players who have played, but from one /24 (the header is not believed without a proxy).
    await serve(old1, target);
    await serve(old2, target);
    await reportFrom(old1, "127.0.0.2", "203.0.113.1");
    await reportFrom(old2, "127.0.0.3", "198.51.100.1");
    expect(await withheld(target)).toBe(false);
    // A second network.
    await serve(old3, target);
    await reportFrom(old3, "127.0.1.3");
    expect(await withheld(target)).toBe(true);

    const text = await reportsText();
    expect(text).toContain("withheld: 5 players, 2 networks counted: Đáp án sai ×5");
    const lines = text.split("\n").filter((line) => line.includes("Người Báo"));
    expect(lines).toHaveLength(5);
    expect(lines.filter((line) => line.includes("not counted: played too little"))).toHaveLength(2);
    // old1 and old2 came from one network: their hashes are equal, old3's is another.
    const networkOf = (line: string) => /network ([0-9a-f]{8})/.exec(line)?.[1];
    const [n1, n2, n3] = lines.slice(2).map(networkOf);
    expect(n1).toBe(n2);
    expect(n3).not.toBe(n1);
    // No address is kept, only the keyed hash of the network.
    const rows = await server.db.kysely.selectFrom("question_reports").selectAll().execute();
    expect(JSON.stringify(rows)).not.toMatch(/127\.0\.|203\.0\.113|198\.51\.100/);
  });

  it("tell networks apart by the address the trusted proxy saw, not by a spoofed header", async () => {
    await start({ REPORTER_MIN_GAMES: "0", REPORTER_MIN_AGE_HOURS: "0", TRUST_PROXY: "127.0.0.1" });
    const [a, b, c] = [await player(), await player(), await player()];
    const target = (await getQuestions(server.app, a))[0].questions;
    await serve(b, target);
    await serve(c, target);
    // Past the proxy, two headers naming two networks: one client, 127.0.0.2.
    await reportFrom(a, "127.0.0.2", "203.0.113.5");
    await reportFrom(b, "127.0.0.2", "198.51.100.5");
    expect(await withheld(target)).toBe(false);
    // Through the proxy: the client it saw is another network.
    await reportFrom(c, "127.0.0.1", "198.51.100.5");
    expect(await withheld(target)).toBe(true);
  });
});
