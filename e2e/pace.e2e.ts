import { resolve } from "node:path";
import { expect, type Response, test } from "@playwright/test";
import {
  answerFromBank,
  expectResult,
  mutedPlayer,
  shot,
  startGame,
  uniqueName,
} from "./support/app";
import { PRIZES } from "./support/bank";
import { startGameServer } from "./support/game-server";
import { runDir } from "./support/paths";

// A server that keeps the ranked game's pace (no verdict before the shortest host's clips of
// the level could have played). With the sound off the app plays one short chime for every
// clip, so a quick player answers sooner than the pace allows: the app waits as the server
// asks and asks again, and the player never sees an error for it.

test("a quick, muted player meets the pace without a word of error", async ({ page }, info) => {
  test.setTimeout(180_000);
  const server = await startGameServer(
    resolve(runDir, `pace-${process.pid}-${info.workerIndex}-${Date.now()}`),
    "0",
    { VERDICT_SPACING_SECONDS: "4", VERDICT_PACE: "1" },
  );
  try {
    const statuses: number[] = [];
    page.on("response", (response: Response) => {
      if (response.url().endsWith("/api/answer")) statuses.push(response.status());
    });
    await mutedPlayer(page, uniqueName(info), server.url);
    await startGame(page);
    const asked = page.waitForResponse(
      (r) => r.url().endsWith("/api/answer") && r.status() === 409,
    );
    await answerFromBank(page, 1);
    await asked;
    // What the player sees while the app waits to ask again.
    await expect(page.locator(".pg-answer[data-fill='orange']")).toHaveCount(1);
    await shot(page, "pace-waiting");
    for (const level of [2, 3]) await answerFromBank(page, level);
    await answerFromBank(page, 4, false);
    await expectResult(page, "Rất tiếc!", PRIZES[3]);
    await shot(page, "pace-result");
    // The server asked to wait at least once, and every level was judged in the end.
    expect(statuses.filter((status) => status === 409).length).toBeGreaterThan(0);
    expect(statuses.filter((status) => status === 200)).toHaveLength(4);
    expect(statuses.every((status) => status === 200 || status === 409)).toBe(true);
    await expect(page.getByRole("dialog", { name: "Mất kết nối với máy chủ" })).toHaveCount(0);
  } finally {
    await server.stop();
  }
});
