import { expect, type Page, test } from "@playwright/test";
import {
  expectResult,
  levelIndicator,
  muteInSettings,
  option,
  questionAt,
  registerNewPlayer,
  shot,
  uniqueName,
} from "./support/app";

// The only case that runs with the service worker (the others block it).
test.use({ serviceWorkers: "allow" });

async function keptClips(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open("ravolen-audio");
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

test("after one visit the app opens with the network cut and plays the built-in questions", async ({
  page,
  context,
}, info) => {
  await registerNewPlayer(page, uniqueName(info, "Ngoại tuyến"));
  // The service worker has kept the app shell and pictures and now serves this page.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  // A second start online plays the music through it: clips are kept as they are played.
  await page.reload();
  await expect(page.getByRole("heading", { name: /^Xin chào / })).toBeVisible();
  await expect.poll(() => keptClips(page)).toContainEqual(expect.stringMatching(/\.mp3$/));

  await context.setOffline(true);
  await page.reload();
  // No server: the home screen opens all the same (no greeting without a login).
  await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();
  await expect(page.getByRole("img", { name: "Ravolen" })).toBeVisible();
  await muteInSettings(page);
  await shot(page, "offline-home");

  await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
  const problem = page.getByRole("alert").filter({ hasText: "Không tải được câu hỏi" });
  await expect(problem).toBeVisible();
  await expect(problem.getByRole("button", { name: "Thử lại" })).toBeVisible();
  await expect(problem.getByRole("button", { name: "Quay lại" })).toBeVisible();
  await shot(page, "offline-questions-unavailable");
  await problem.getByRole("button", { name: "Chơi bộ câu hỏi có sẵn" }).click();

  expect(await questionAt(page, 1)).toContain("Chớp đông nhay nháy");
  await option(page, "Mưa").click();
  expect(await questionAt(page, 2)).toContain("Da nâu");
  await shot(page, "offline-built-in-game");
  await option(page, "Orith").click();
  await questionAt(page, 3);
  await expect(levelIndicator(page, 3)).toBeVisible();
  await option(page, "Máy tính").click();
  await expectResult(page, "Rất tiếc!", "400.000");
});
