import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  answerFromBank,
  expectResult,
  headline,
  mutedPlayer,
  muteInSettings,
  option,
  questionAt,
  registerNewPlayer,
  shot,
  startGame,
  uniqueName,
  walkAway,
} from "./support/app";
import { PRIZES, rightOptionByQuestion, wrongOptionByQuestion } from "./support/bank";
import { fixturesDir } from "./support/paths";

// "Xem lại" after a game: the questions met, the right option, the player's choice and the
// explanation of each. A ranked game's key comes from the server only after the game's end;
// the built-in game is reviewed from the device, with the network cut.

const explanationByQuestion: ReadonlyMap<string, string> = new Map(
  (
    JSON.parse(readFileSync(resolve(fixturesDir, "bank.json"), "utf8")) as {
      questions: { question: string; explanation: string }[];
    }
  ).questions.map((q) => [q.question, q.explanation]),
);

function reviewCard(page: Page, level: number): Locator {
  return page.getByRole("article", { name: new RegExp(`^Câu ${level}\\b`) });
}

/** The option of a card marked with `mark` ("Đáp án đúng" or "Bạn chọn"). */
function marked(card: Locator, mark: string): Locator {
  return card.getByRole("listitem").filter({ hasText: mark });
}

async function openReview(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Xem lại" }).click();
  await expect(page.getByRole("heading", { name: "Xem lại", exact: true })).toBeVisible();
}

/** Nothing is wider than the screen, and the list scrolls when it is longer than it. */
async function expectReadable(page: Page, width: number): Promise<void> {
  const sizes = await page.locator(".review__list").evaluate((list) => ({
    page: document.documentElement.scrollWidth,
    listWidth: list.scrollWidth,
    listClient: list.clientWidth,
  }));
  expect(sizes.page).toBeLessThanOrEqual(width);
  expect(sizes.listWidth).toBeLessThanOrEqual(sizes.listClient);
}

test("a ranked game: refused before its end, reviewed after a wrong answer, Back returns to the result", async ({
  page,
  request,
}, info) => {
  await mutedPlayer(page, uniqueName(info, "Xem lại"));
  const served = page.waitForRequest((r) => r.url().endsWith("/api/questions"));
  const reviewCalls: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/game/review")) reviewCalls.push(r.url());
  });
  await startGame(page);
  const authorization = (await (await served).allHeaders()).authorization;
  expect(authorization).toMatch(/^Bearer /);

  const questions = [await questionAt(page, 1)];
  await answerFromBank(page, 1);
  questions.push(await questionAt(page, 2));
  // While the game plays: the server keeps the review back, and the app neither asks nor offers.
  const early = await request.get("/api/game/review", { headers: { authorization } });
  expect(early.status()).toBe(409);
  expect(await early.json()).toEqual({
    message: "Lượt chơi chưa kết thúc, bạn chỉ xem lại được sau khi chơi xong.",
  });
  await expect(page.getByRole("button", { name: "Xem lại" })).toHaveCount(0);
  expect(reviewCalls).toEqual([]);

  await answerFromBank(page, 2);
  questions.push(await questionAt(page, 3));
  await answerFromBank(page, 3, false);
  await expectResult(page, "Rất tiếc!", PRIZES[2]);
  expect(reviewCalls).toEqual([]);
  await shot(page, "review-0-result-screen");

  await openReview(page);
  await expect(page.getByRole("article")).toHaveCount(3);
  for (const [i, question] of questions.entries()) {
    const card = reviewCard(page, i + 1);
    await expect(card.getByText(question, { exact: true })).toBeVisible();
    await expect(marked(card, "Đáp án đúng")).toContainText(
      rightOptionByQuestion.get(question) as string,
    );
    await expect(card).toContainText(explanationByQuestion.get(question) as string);
    await expect(card.getByRole("button", { name: /^Báo câu hỏi sai/ })).toBeVisible();
  }
  await expect(reviewCard(page, 1)).toContainText("Bạn đã trả lời đúng.");
  const last = reviewCard(page, 3);
  await expect(marked(last, "Bạn chọn")).toContainText(
    wrongOptionByQuestion.get(questions[2]) as string,
  );
  await expect(last).toContainText(/Bạn chọn [ABCD], đáp án đúng là [ABCD]\./);
  // The share of players who answered right shows once a question has enough answers (the
  // suite's games share one server, so some may): always as a whole percentage.
  for (const share of await page.getByText(/người chơi trả lời đúng/).allTextContents()) {
    expect(share).toMatch(/^(100|[1-9]?\d)% người chơi trả lời đúng câu này\.$/);
  }

  await expectReadable(page, 390);
  await shot(page, "review-ranked-390");
  await page.setViewportSize({ width: 360, height: 780 });
  await expectReadable(page, 360);
  await shot(page, "review-ranked-360");
  // One thumb scrolls the list to the last question.
  await page.mouse.move(180, 500);
  await page.mouse.wheel(0, 2000);
  await expect(last.getByRole("button", { name: /^Báo câu hỏi sai/ })).toBeInViewport();
  await shot(page, "review-ranked-360-scrolled");

  // The app's Back, then the browser's, each return to the result screen.
  await page.getByRole("button", { name: "Quay lại" }).click();
  await expect(headline(page, "Rất tiếc!")).toBeVisible();
  // The result screen's one more button still leaves its last one on a 360 × 780 screen.
  await expect(page.getByRole("button", { name: "Báo câu hỏi sai", exact: true })).toBeInViewport({
    ratio: 1,
  });
  await shot(page, "review-0-result-screen-360");
  await openReview(page);
  await page.goBack();
  await expect(headline(page, "Rất tiếc!")).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(0);
});

test("after a walk-away the level left shows its right option and no choice", async ({
  page,
}, info) => {
  await mutedPlayer(page, uniqueName(info, "Xem lại"));
  await startGame(page);
  await answerFromBank(page, 1);
  const left = await questionAt(page, 2);
  await walkAway(page, PRIZES[1]);
  // At once: the upload that ends the game on the server may still be on its way.
  await openReview(page);
  const card = reviewCard(page, 2);
  await expect(card).toContainText("Bạn không chọn đáp án nào.");
  await expect(marked(card, "Đáp án đúng")).toContainText(
    rightOptionByQuestion.get(left) as string,
  );
  await expect(marked(card, "Bạn chọn")).toHaveCount(0);
  await expect(page.getByRole("article")).toHaveCount(2);
});

test("a question is reported from beside it in the review", async ({ page }, info) => {
  await mutedPlayer(page, uniqueName(info, "Xem lại"));
  await startGame(page);
  await answerFromBank(page, 1);
  const second = await questionAt(page, 2);
  await answerFromBank(page, 2, false);
  await expectResult(page, "Rất tiếc!", PRIZES[1]);
  await openReview(page);

  await reviewCard(page, 2).getByRole("button", { name: "Báo câu hỏi sai: câu 2" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "Lý do" });
  await expect(dialog).toContainText(`Câu 2: ${second}`);
  // The question is the one beside the button: only the reasons are chosen.
  await expect(dialog.getByRole("radio")).toHaveCount(4);
  await dialog.getByRole("radio", { name: "Đáp án sai" }).check();
  await shot(page, "review-report-popup");
  const answered = page.waitForResponse(
    (r) => r.url().endsWith("/api/report") && r.request().method() === "POST",
  );
  await dialog.getByRole("button", { name: "Gửi báo lỗi" }).click();
  expect((await answered).status()).toBe(200);
  await expect(page.getByText("Cảm ơn bạn đã báo lỗi!")).toBeVisible();
  await expect(dialog).toBeHidden();
  // Still the review, as it was.
  await expect(page.getByRole("article")).toHaveCount(2);
});

test.describe("the built-in game", () => {
  test.use({ serviceWorkers: "allow" });

  test("is reviewed offline from the device, with its explanations and no report", async ({
    page,
    context,
  }, info) => {
    await registerNewPlayer(page, uniqueName(info, "Ngoại tuyến"));
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();
    await muteInSettings(page);
    await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
    await page.getByRole("alert").getByRole("button", { name: "Chơi bộ câu hỏi có sẵn" }).click();

    expect(await questionAt(page, 1)).toContain("Chớp đông nhay nháy");
    await option(page, "Mưa").click();
    expect(await questionAt(page, 2)).toContain("Da nâu");
    await option(page, "Velna").click();
    await expectResult(page, "Rất tiếc!", PRIZES[1]);

    await openReview(page);
    await expect(page.getByRole("article")).toHaveCount(2);
    const first = reviewCard(page, 1);
    await expect(marked(first, "Đáp án đúng")).toContainText("Mưa");
    await expect(first).toContainText("gà gáy thì mưa");
    const second = reviewCard(page, 2);
    await expect(marked(second, "Đáp án đúng")).toContainText("Orith");
    await expect(marked(second, "Bạn chọn")).toContainText("Velna");
    await expect(page.getByText(/bộ câu hỏi có sẵn trong máy/)).toBeVisible();
    await expect(page.getByRole("button", { name: /^Báo câu hỏi sai/ })).toHaveCount(0);
    await expectReadable(page, 390);
    await shot(page, "review-built-in-390");
    await page.setViewportSize({ width: 360, height: 780 });
    await expectReadable(page, 360);
    await shot(page, "review-built-in-360");

    await page.getByRole("button", { name: "Quay lại" }).click();
    await expect(headline(page, "Rất tiếc!")).toBeVisible();
  });
});
