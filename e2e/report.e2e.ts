import { expect, type Page, test } from "@playwright/test";
import {
  answerFromBank,
  expectResult,
  headline,
  mutedPlayer,
  questionAt,
  shot,
  startGame,
  uniqueName,
} from "./support/app";
import { PRIZES } from "./support/bank";

// Reporting a wrong question from the result screen: the player picks one of the questions
// met in the game and a reason; the server is told the level and the reason, the player is
// thanked, and the result screen stays as it was.

/** Plays level 1 right and level 2 wrong; returns the two question texts. */
async function gameToWrongAnswer(page: Page): Promise<string[]> {
  await startGame(page);
  const first = await questionAt(page, 1);
  await answerFromBank(page, 1);
  const second = await questionAt(page, 2);
  await answerFromBank(page, 2, false);
  await expectResult(page, "Rất tiếc!", PRIZES[1]);
  return [first, second];
}

function reportDialog(page: Page) {
  return page.getByRole("dialog").filter({ hasText: "Lý do" });
}

test("a question of the game is reported with a reason and the player is thanked", async ({
  page,
}, info) => {
  await mutedPlayer(page, uniqueName(info));
  const [first, second] = await gameToWrongAnswer(page);
  await page.getByRole("button", { name: "Báo câu hỏi sai" }).click();
  const dialog = reportDialog(page);
  await expect(dialog).toBeVisible();
  // The questions met, the last one chosen at first; the send button waits for a reason.
  await expect(dialog.getByRole("radio", { name: `Câu 1: ${first}` })).not.toBeChecked();
  await expect(dialog.getByRole("radio", { name: `Câu 2: ${second}` })).toBeChecked();
  await expect(dialog.getByRole("radio", { name: /^Câu 3/ })).toHaveCount(0);
  const send = dialog.getByRole("button", { name: "Gửi báo lỗi" });
  await expect(send).toBeDisabled();

  await dialog.getByRole("radio", { name: `Câu 1: ${first}` }).check();
  await dialog.getByRole("radio", { name: "Câu hỏi không rõ" }).check();
  await shot(page, "report-1-popup");
  const answered = page.waitForResponse(
    (r) => r.url().endsWith("/api/report") && r.request().method() === "POST",
  );
  await send.click();
  // (The app's fetch sends the body as a stream, which the browser does not show here; the
  // server's own tests check what a report stores.)
  const response = await answered;
  expect(response.status()).toBe(200);
  expect(await response.json()).toEqual({ message: "Cảm ơn bạn đã báo lỗi!" });

  await expect(page.getByText("Cảm ơn bạn đã báo lỗi!")).toBeVisible();
  await expect(dialog).toBeHidden();
  await shot(page, "report-2-thanks");
  // Nothing else changed: the same result, and the buttons still work.
  await expectResult(page, "Rất tiếc!", PRIZES[1]);
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();
});

test("a report the server cannot take keeps the popup open with the server's message", async ({
  page,
}, info) => {
  await mutedPlayer(page, uniqueName(info));
  await gameToWrongAnswer(page);
  await page.route("**/api/report", (route) =>
    route.fulfill({
      status: 429,
      json: { message: "Bạn thao tác quá nhanh, vui lòng thử lại sau ít phút." },
    }),
  );
  await page.getByRole("button", { name: "Báo câu hỏi sai" }).click();
  const dialog = reportDialog(page);
  await dialog.getByRole("radio", { name: "Đáp án sai" }).check();
  await dialog.getByRole("button", { name: "Gửi báo lỗi" }).click();
  await expect(dialog.getByRole("alert")).toHaveText(
    "Bạn thao tác quá nhanh, vui lòng thử lại sau ít phút.",
  );
  await expect(page.getByText("Cảm ơn bạn đã báo lỗi!")).toHaveCount(0);
  // Closing the popup leaves the result screen as it was.
  await dialog.getByRole("button", { name: "ĐÓNG" }).click();
  await expect(dialog).toBeHidden();
  await expect(headline(page, "Rất tiếc!")).toBeVisible();
});
