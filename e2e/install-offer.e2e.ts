import { expect, type Page, test } from "@playwright/test";
import {
  answerFromBank,
  expectResult,
  levelIndicator,
  mutedPlayer,
  shot,
  startGame,
  uniqueName,
} from "./support/app";

// The install offer comes after a finished game, at the foot of the result screen, never over
// a question. Headless Chromium never announces an install prompt by itself, so the test
// announces one the way the browser does (`beforeinstallprompt`, with prompt() and userChoice).

async function announceInstallPrompt(page: Page, outcome: "accepted" | "dismissed") {
  await page.evaluate((choice) => {
    const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt: async () => {
        Object.assign(window, { installPrompted: true });
      },
      userChoice: Promise.resolve({ outcome: choice }),
    });
    window.dispatchEvent(event);
  }, outcome);
}

test("after a finished game the browser's install prompt is offered, then not for a week", async ({
  page,
}, info) => {
  await mutedPlayer(page, uniqueName(info, "Cài"));
  await announceInstallPrompt(page, "dismissed");
  const offer = page.getByRole("complementary", { name: "Cài ứng dụng" });
  await expect(offer).toHaveCount(0);
  await startGame(page);
  await expect(levelIndicator(page, 1)).toBeVisible();
  await expect(offer).toHaveCount(0);
  await answerFromBank(page, 1, false);
  await expectResult(page, "Rất tiếc!", "0");
  await expect(offer).toContainText("Cài Ravolen lên màn hình chính");
  await shot(page, "install-offer");
  await offer.getByRole("button", { name: "Cài ứng dụng" }).click();
  await expect(offer).toHaveCount(0);
  expect(await page.evaluate(() => "installPrompted" in window)).toBe(true);

  // Put off by the prompt: the next game's result offers nothing, even with a new prompt.
  await announceInstallPrompt(page, "dismissed");
  await page.getByRole("button", { name: "Chơi lại" }).click();
  await answerFromBank(page, 1, false);
  await expectResult(page, "Rất tiếc!", "0");
  await expect(offer).toHaveCount(0);
});
