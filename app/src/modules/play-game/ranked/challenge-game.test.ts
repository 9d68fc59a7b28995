/*
 * Checks how a game comes to be known as a challenge: from the kind of a game served before the
 * screen, or from the server when a saved game is resumed.
 */
import { describe, expect, it } from "vitest";
import { makeKit } from "../cubit/test-kit";
import { FakeRankedServer } from "./testing/fake-ranked-server";
import { answer, ranked, reopen, run, withRankedTestSetUp } from "./testing/ranked-kit";

withRankedTestSetUp();

describe("the day's challenge on the play screen", () => {
  it("plays the game served before the screen, asks for no other, and is told a challenge", async () => {
    const server = new FakeRankedServer();
    // This call makes the single "questions" entry counted at the end; a second entry would mean
    // `init` had fetched another game.
    const served = { ...(await server.serveGame()), kind: "challenge" as const };
    const kit = await makeKit({ repo: server });
    await Promise.all([kit.cubit.init(null, served), run(2000)]);
    expect(kit.cubit.isChallenge).toBe(true);
    await answer(kit, "c");
    expect(kit.cubit.state.level).toBe(2);
    expect(server.calls.filter((call) => call === "questions")).toHaveLength(1);
  });

  it.each([
    ["ranked", false],
    ["challenge", true],
  ] as const)("a %s game resumed from its server keeps its kind", async (kind, challenge) => {
    const server = new FakeRankedServer();
    server.kind = kind;
    const kit = await ranked(server);
    // False in both rows, so the challenge row's later `true` can only come from resuming.
    expect(kit.cubit.isChallenge).toBe(false);
    await answer(kit, "c");
    const next = await reopen(kit);
    expect(next.cubit.state.level).toBe(2);
    expect(next.cubit.isChallenge).toBe(challenge);
  });
});
