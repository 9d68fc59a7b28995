/*
 * Plays one muted game to check that the host's words appear as a polite live region, clear of the
 * question and the options, and that answering vibrates. The vibration stub must be in place
 * before the app loads; its calls are read back at the very end.
 */
import { expect, type Locator, test } from "@playwright/test";
import { seriousA11yIssues } from "./support/a11y";
import {
  answerFromBank,
  levelIndicator,
  mutedPlayer,
  openOptions,
  shot,
  startGame,
  uniqueName,
} from "./support/app";

// With the sound off the host's words are captions on the play screen, in a polite live region
// of their own place (never over the question or the options); answers vibrate.

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here keeps the cast below
  // honest.
  expect(found).not.toBeNull();
  return found as { x: number; y: number; width: number; height: number };
}

/**
 * Compares vertical extents only, and touching edges count as apart: a box from 100 to 140 is
 * apart from one starting at 140.
 */
const apart = (a: { y: number; height: number }, b: { y: number; height: number }) =>
  a.y + a.height <= b.y || b.y + b.height <= a.y;

test("a muted game shows the host's words as captions and vibrates on answers", async ({
  page,
}, info) => {
  await page.addInitScript(() => {
    const calls: number[][] = [];
    Object.assign(window, { vibrations: calls });
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      // Copies the pattern so that later changes to the array cannot alter the record. push
      // returns the new length, so the stub reports true, as an accepted vibration does.
      value: (pattern: number[]) => calls.push([...pattern]) > 0,
    });
  });
  await mutedPlayer(page, uniqueName(info, "Phụ đề"));
  await startGame(page);
  const caption = page.getByRole("status", { name: "Lời người dẫn" });
  await expect(caption).toHaveAttribute("aria-live", "polite");
  // The opening lines of the default host.
  await expect(caption).toContainText(/Ravolen|câu hỏi số một/i, { timeout: 15_000 });
  await shot(page, "caption-play-screen");
  expect(await seriousA11yIssues(page)).toEqual([]);
  // The narrow phone leaves the least room, so overlap is measured there.
  await page.setViewportSize({ width: 360, height: 780 });
  await shot(page, "caption-play-screen-360");
  const line = await box(caption.locator("p"));
  expect(apart(line, await box(page.locator(".pg-question-text")))).toBe(true);
  for (const option of await openOptions(page).all())
    expect(apart(line, await box(option))).toBe(true);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(levelIndicator(page, 1)).toBeVisible();
  await answerFromBank(page, 1);
  await expect(caption).toContainText(/phương án|chọn/i, { timeout: 15_000 });
  await expect(levelIndicator(page, 2)).toBeVisible({ timeout: 30_000 });
  // Exactly two calls, in order: 30 ms, then 40 ms on, 60 off, 40 on. A further vibration would
  // fail the test.
  expect(
    await page.evaluate(() => (window as unknown as { vibrations: number[][] }).vibrations),
  ).toEqual([[30], [40, 60, 40]]);
});
