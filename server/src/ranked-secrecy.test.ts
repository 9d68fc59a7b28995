import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getGame, keyOf, postLifeline, postOption, type ServedQuestion } from "./test/play.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ VERDICT_SPACING_SECONDS: "0" });
});
afterAll(() => server.close());

/** Every member named `right`, or a string `answer`, anywhere in a body, with its path. */
function revealing(value: unknown, path = ""): string[] {
  if (Array.isArray(value)) return value.flatMap((item, i) => revealing(item, `${path}[${i}]`));
  if (typeof value !== "object" || value === null) return [];
  return Object.entries(value).flatMap(([key, member]) => {
    const here = `${path}.${key}`;
    const own = key === "right" || (key === "answer" && typeof member === "string") ? [here] : [];
    return [...own, ...revealing(member, here)];
  });
}

describe("secrecy of a ranked game", () => {
  it("tells no level's right option before its verdict, beyond what the aids' panels show", async () => {
    const token = await registerPlayer(server.app, "secret", "Bí Mật");
    const bodies: { what: string; body: unknown; judged: number }[] = [];
    let judged = 0;
    const keep = (what: string, res: LightMyRequestResponse) => {
      bodies.push({ what, body: res.json(), judged });
      return res.json();
    };
    const served = keep(
      "questions",
      await server.app.inject({ method: "GET", url: "/api/questions", headers: bearer(token) }),
    ).data as ServedQuestion[];
    const aids = ["fifty", "audience", "advisers", "call"];
    for (let level = 1; level <= 15; level++) {
      keep(`game before ${level}`, await getGame(server.app, token));
      const kind = aids[level - 1];
      if (kind) {
        keep(`${kind} on ${level}`, await postLifeline(server.app, token, level, kind));
        keep(`${kind} again on ${level}`, await postLifeline(server.app, token, level, kind));
      }
      const { rightLetter } = await keyOf(server.db, served[level - 1]);
      // The verdict names its own level's right option: that is where it may be told.
      const verdict = await postOption(server.app, token, level, rightLetter);
      expect(verdict.json().right).toBe(rightLetter);
      judged = level;
      if (level < 15) keep(`game after ${level}`, await getGame(server.app, token));
    }
    const rightTexts = await Promise.all(
      served.map(async (q) => (await keyOf(server.db, q)).right),
    );
    for (const { what, body, judged: before } of bodies) {
      expect([what, revealing(body)]).toEqual([what, []]);
      // Beside the questions themselves, no unjudged level's right text appears anywhere.
      const rest = JSON.stringify(body, (key, value) =>
        key === "data" || key === "questions" ? undefined : value,
      );
      for (const text of rightTexts.slice(before))
        expect([what, rest.includes(text)]).toEqual([what, false]);
      expect([what, JSON.stringify(body)]).not.toEqual([
        what,
        expect.stringMatching(/truecase|Giải thích/),
      ]);
    }
    // The call's panel shows the right letter; the others show their draw and no key.
    const call = bodies.find((b) => b.what === "call on 4")?.body as Record<string, unknown>;
    expect(Object.keys(call).sort()).toEqual(["kind", "letter", "level"]);
    // After the win the game tells how it ended, with the last level's right option.
    expect((await getGame(server.app, token)).json().game.ended.last.level).toBe(15);
  });
});
