import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { mutedPlayer, questionAt, startGame, uniqueName } from "./support/app";
import { repoRoot } from "./support/paths";

// Every stem of the shipped bank fits three lines of the question box on a 360 px wide
// phone: measured in the play screen itself, with its font and styles, by putting each
// stem in place of the one shown.

test.use({ viewport: { width: 360, height: 780 } });

const bank = JSON.parse(
  readFileSync(resolve(repoRoot, "server/data/questions.vi.json"), "utf8"),
) as { questions: { id: string; question: string }[] };

test("the shipped bank's stems take at most three lines at 360 px", async ({ page }, info) => {
  await mutedPlayer(page, uniqueName(info));
  await startGame(page);
  await questionAt(page, 1);
  const lines = await page.locator(".pg-question-text").evaluate(
    async (element, stems) => {
      await document.fonts.ready;
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
      const shown = element.textContent;
      const counts = stems.map((stem) => {
        element.textContent = stem;
        return Math.round(element.getBoundingClientRect().height / lineHeight);
      });
      element.textContent = shown;
      return counts;
    },
    bank.questions.map((q) => q.question),
  );
  const tooLong = bank.questions.filter((_, i) => lines[i] > 3).map((q) => q.id);
  expect(tooLong, "stems longer than three lines").toEqual([]);
  // The measure itself works: a short stem is one line, the longest at least two.
  expect(Math.min(...lines)).toBe(1);
  expect(Math.max(...lines)).toBeGreaterThanOrEqual(2);
});
