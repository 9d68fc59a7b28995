import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BANK_VERSION, type Bank, type BankQuestion, TOPICS } from "./bank/bank.ts";
import { importBank } from "./bank/load.ts";
import type { ServiceContext } from "./services/context.ts";
import { LEVELS } from "./services/ladder.ts";
import { type ActiveBank, activeQuestions } from "./services/question-cache.ts";
import { pickQuestions, recentWindow } from "./services/questions.ts";
import { fixtureBank } from "./test/fixture-bank.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

/**
 * Three questions a level, tied across levels: the first of level L and the second of
 * level L + 1 ask one fact (group "fact-L"); the third is a group of its own. One game in
 * three would repeat a fact if groups were ignored.
 */
function chainedBank(): Bank {
  const questions: BankQuestion[] = [];
  for (let level = 1; level <= LEVELS; level++) {
    const groups = [`fact-${level}`, level > 1 ? `fact-${level - 1}` : null, null];
    groups.forEach((group, i) => {
      questions.push({
        id: `G${level}-${i + 1}`,
        level,
        topic: TOPICS[i],
        scope: "vn",
        group,
        question: `Câu ${level}-${i + 1}?`,
        options: { a: `A${level}${i}`, b: `B${level}${i}`, c: `C${level}${i}`, d: `D${level}${i}` },
        answer: "a",
        explanation: "Giải thích.",
      });
    });
  }
  return { version: BANK_VERSION, questions };
}

const groupOf = new Map(chainedBank().questions.map((q) => [q.question, q.group ?? q.id] as const));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    PLAYER_RATE_LIMIT_PER_MINUTE: "100000",
    RATE_LIMIT_PER_MINUTE: "100000",
    RECENT_GAMES: "2",
  });
  await importBank(server.db, chainedBank());
});
afterAll(() => server.close());

describe("fact groups", () => {
  it("1,000 games served never hold two questions of one group", async () => {
    const tokens = await Promise.all(
      [1, 2, 3, 4].map((n) => registerPlayer(server.app, `fg${n}`, `Nhóm ${n}`)),
    );
    const seen = new Set<string>();
    for (let game = 0; game < 1000; game++) {
      const res = await server.app.inject({
        method: "GET",
        url: "/api/questions",
        headers: bearer(tokens[game % tokens.length]),
      });
      expect(res.statusCode).toBe(200);
      const groups = res.json().data.map((q: { questions: string }) => {
        seen.add(q.questions);
        return groupOf.get(q.questions);
      });
      expect(new Set(groups).size).toBe(LEVELS);
    }
    // Every question was served at some point, but the day's challenge and its facts: the
    // rule narrows the draw, it does not fix it.
    const day = await server.db.kysely
      .selectFrom("challenge_days")
      .select("question_ids")
      .executeTakeFirstOrThrow();
    const challenge = chainedBank().questions.filter((q) => day.question_ids.includes(q.id));
    const facts = new Set(challenge.map((q) => q.group ?? q.id));
    const others = chainedBank().questions.filter((q) => !facts.has(q.group ?? q.id));
    for (const q of challenge) expect(seen).not.toContain(q.question);
    for (const q of others) expect(seen).toContain(q.question);
  });

  it("avoids the facts of recent games, not only their questions", async () => {
    const bank = await activeQuestions(server.db, server.config.reportsToWithhold);
    // Level 2's question G2-2 shares its fact with level 1's G1-1.
    for (let round = 0; round < 50; round++) {
      const picked = pickQuestions(bank, ["G1-1"]);
      expect(picked[0].id).not.toBe("G1-1");
      expect(picked[1].id).not.toBe("G2-2");
    }
  });
});

describe("the window of recent games", () => {
  const sized = (perLevel: number): ActiveBank =>
    Array.from({ length: LEVELS }, (_, level) =>
      Array.from({ length: perLevel }, (_, n) => ({
        id: `${level}-${n}`,
        level: level + 1,
        question: `Câu ${level}-${n}?`,
        options: ["a", "b", "c", "d"] as const,
        right: "a",
        group: `${level}-${n}`,
      })),
    );
  const ctx = (recentGames: number, recentShare: number) =>
    ({ config: { recentGames, recentShare } }) as ServiceContext;

  it.each([
    [2, 3, 0.5, 3],
    [60, 3, 0.5, 30],
    [61, 3, 0.5, 30],
    [200, 3, 0.5, 100],
    [60, 40, 0.5, 40],
    [60, 3, 0, 3],
  ])("%i questions a level, floor %i, share %f: %i games", (perLevel, floor, share, games) => {
    expect(recentWindow(ctx(floor, share), sized(perLevel))).toBe(games);
  });

  it("a player meets no question again while the window lasts", async () => {
    // Four per level, one of them the day's challenge, and a share of 0.67: the last two games
    // are avoided, so three games in a row hold three different questions at every level.
    const local = await startTestServer({
      PLAYER_RATE_LIMIT_PER_MINUTE: "1000",
      RECENT_GAMES: "0",
      RECENT_SHARE: "0.67",
    });
    try {
      await importBank(local.db, fixtureBank(4));
      const token = await registerPlayer(local.app, "win", "Cửa Sổ");
      const games: string[][] = [];
      for (let n = 0; n < 3; n++) {
        const res = await local.app.inject({
          method: "GET",
          url: "/api/questions",
          headers: bearer(token),
        });
        games.push(res.json().data.map((q: { questions: string }) => q.questions));
      }
      for (let level = 0; level < LEVELS; level++) {
        expect(new Set(games.map((g) => g[level])).size).toBe(3);
      }
    } finally {
      await local.close();
    }
  });
});
