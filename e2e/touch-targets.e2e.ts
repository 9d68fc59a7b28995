/*
 * Measures the rendered boxes of buttons in a running page, first on the home screen and then at
 * level 1 of a new game. One helper reads the geometry inside the browser and another holds it
 * against the minimum size; the position check uses the plain reader directly. Size and position
 * checks are soft, so one run reports every control that misses them.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { levelIndicator, mutedPlayer, openOptions, startGame, uniqueName } from "./support/app";

// Everything a thumb taps is at least 44×44 CSS pixels, and the game's main actions (the
// options and the aids) sit in the lower half of a 390×844 phone.

const MIN = 44;

async function boxes(targets: Locator) {
  return targets.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
      return { name, width: box.width, height: box.height, top: box.top, bottom: box.bottom };
    }),
  );
}

async function expectTappable(targets: Locator) {
  const found = await boxes(targets);
  // Without a match the loop below would check nothing and still pass.
  expect(found.length).toBeGreaterThan(0);
  for (const box of found) {
    expect.soft(box.width, `${box.name} is wide enough`).toBeGreaterThanOrEqual(MIN);
    expect.soft(box.height, `${box.name} is tall enough`).toBeGreaterThanOrEqual(MIN);
  }
  return found;
}

const visibleButtons = (page: Page) => page.locator("button:visible");

test("home and play screen: tap targets of 44 px at least, the game's actions in thumb reach", async ({
  page,
}, info) => {
  await mutedPlayer(page, uniqueName(info, "Ngón cái"));
  await expectTappable(visibleButtons(page));

  await startGame(page);
  await expect(levelIndicator(page, 1)).toBeVisible();
  // Boxes are read once, without retrying, so all four options must be open before measuring.
  await expect(openOptions(page)).toHaveCount(4, { timeout: 30_000 });
  await expectTappable(visibleButtons(page));
  const viewport = page.viewportSize();
  // On an 844 px high viewport, a top edge must be at 422 or lower.
  const half = (viewport?.height ?? 844) / 2;
  const options = await boxes(page.locator(".pg-answer"));
  const aids = await boxes(
    page.getByRole("navigation", { name: "Quyền trợ giúp" }).getByRole("button"),
  );
  for (const box of [...options, ...aids]) {
    expect.soft(box.top, `${box.name} sits in the lower half`).toBeGreaterThanOrEqual(half);
  }
});
