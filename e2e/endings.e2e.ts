import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  answerFromBank,
  expectResult,
  option,
  questionAt,
  registerNewPlayer,
  shot,
  startGame,
  uniqueName,
} from "./support/app";
import { type HeardSource, heard, probeAudio } from "./support/audio-probe";
import { rightOptionByQuestion } from "./support/bank";

// Games played with the sound on, the host's clips watched in the page's own audio graph:
// the last words of an ending heard to their end over the result screen, the stop question
// heard out, aids that stay used across a reload, one upload per game, and Back over a panel.

test.describe.configure({ timeout: 180_000 });

/** The clips whose path matches, as heard so far. */
async function sourcesOf(page: Page, clip: RegExp): Promise<HeardSource[]> {
  return (await heard(page)).filter((s) => s.clip !== null && clip.test(s.clip));
}

/**
 * Waits until a clip matching `clip` has stopped sounding and expects it to have sounded for
 * its whole length, with `headline` on the screen when it ended.
 */
async function expectHeardOut(page: Page, clip: RegExp, headline: string | null): Promise<void> {
  await expect
    .poll(async () => (await sourcesOf(page, clip)).some((s) => s.played !== null), {
      timeout: 20_000,
      message: `${clip} has been heard`,
    })
    .toBe(true);
  const [source] = (await sourcesOf(page, clip)).filter((s) => s.played !== null);
  expect(source.length, `${source.clip} has a length`).toBeGreaterThan(1);
  expect(source.played, `${source.clip} sounded for its whole length`).toBeGreaterThanOrEqual(
    source.length - 0.05,
  );
  expect(source.headlineAtEnd).toBe(headline);
}

const FAREWELL = /^audios\/kmr\/sound_(ket_thuc|chiatay)\.mp3$/;

function aid(page: Page, name: string | RegExp): Locator {
  return page.getByRole("navigation", { name: "Quyền trợ giúp" }).getByRole("button", { name });
}

async function soundPlayer(page: Page, name: string): Promise<void> {
  await probeAudio(page);
  await registerNewPlayer(page, name);
}

test("a time-out: the buzzer and the farewell are heard to their end on the result screen", async ({
  page,
}, info) => {
  await page.clock.install();
  await soundPlayer(page, uniqueName(info));
  await startGame(page);
  await questionAt(page, 1);
  // The countdown is brought to its last seconds; the end runs at the real pace.
  await page.clock.runFor(57_000);
  await expectResult(page, "Đã hết thời gian rồi!", "0");
  await shot(page, "endings-result-time-out");
  await expectHeardOut(page, /^audios\/out_of_time\.mp3$/, "Đã hết thời gian rồi!");
  await expectHeardOut(page, FAREWELL, "Đã hết thời gian rồi!");
});

test("a wrong answer: the host names the right option and says goodbye, heard to the end on the result screen", async ({
  page,
}, info) => {
  await soundPlayer(page, uniqueName(info));
  await startGame(page);
  await answerFromBank(page, 1, false);
  await expectResult(page, "Rất tiếc!", "0");
  await shot(page, "endings-result-wrong-answer");
  await expectHeardOut(page, /^audios\/kmr\/lose_[1-4]\.mp3$/, "Rất tiếc!");
  await expectHeardOut(page, FAREWELL, "Rất tiếc!");
});

test("the stop question asked during the opening clip is heard to its end", async ({
  page,
}, info) => {
  await soundPlayer(page, uniqueName(info));
  await startGame(page);
  const opening = /^audios\/kmr\/batdauvaogame\.mp3$/;
  await expect
    .poll(async () => (await sourcesOf(page, opening)).some((s) => s.played === null), {
      message: "the opening clip sounds",
    })
    .toBe(true);
  await page.getByRole("button", { name: "Thoát trò chơi" }).click();
  const confirm = page.getByRole("dialog", { name: "Bạn chắc chắn muốn thoát?" });
  await expect(confirm).toBeVisible();
  const stop = /^audios\/kmr\/question_stop\.mp3$/;
  await expectHeardOut(page, stop, null);
  // Nothing else of the host sounds over it: the opening clip gave way, the next one waited.
  const [asked] = await sourcesOf(page, stop);
  const over = (await sourcesOf(page, /^audios\/(?!bgmusic)/)).filter(
    (s) =>
      !(s.clip === asked.clip && s.from === asked.from) &&
      s.from < (asked.to ?? 0) - 0.05 &&
      (s.to ?? Infinity) > asked.from + 0.05,
  );
  expect(over.map((s) => s.clip)).toEqual([]);
  await confirm.getByRole("button", { name: "Tiếp tục" }).click();
  // The game then goes on where it was: the first question is introduced and asked.
  await questionAt(page, 1);
});

test("an aid used, a reload and Tiếp tục: the aid is still used", async ({ page }, info) => {
  await soundPlayer(page, uniqueName(info));
  await startGame(page);
  await questionAt(page, 1);
  await aid(page, /^50 : 50/).click();
  const removed = page.getByRole("button", { name: /^Phương án [A-D] \(không có\)$/ });
  await expect(removed).toHaveCount(2, { timeout: 15_000 });
  await page.reload();
  await page.getByRole("button", { name: "Tiếp tục", exact: true }).click();
  await questionAt(page, 1);
  await expect(aid(page, /^50 : 50.*đã dùng/)).toHaveAttribute("data-available", "false");
  await expect(page.locator('.pg-help[data-available="true"]')).toHaveCount(3);
  await shot(page, "endings-resumed-aid-used");
});

test("Back during the choice clip, then Thoát after the reveal: one upload, no error", async ({
  page,
}, info) => {
  await soundPlayer(page, uniqueName(info));
  const uploads: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/update_score")) uploads.push(r.method());
  });
  await startGame(page);
  const question = await questionAt(page, 1);
  await answerFromBank(page, 1, false);
  await page.goBack();
  const confirm = page.getByRole("dialog", { name: "Bạn chắc chắn muốn thoát?" });
  await expect(confirm).toBeVisible();
  // The stop question is heard out before the answer is judged under the open confirmation.
  const right = option(page, rightOptionByQuestion.get(question) as string);
  await expect(right).toHaveAttribute("data-fill", "green", { timeout: 20_000 });
  await confirm.getByRole("button", { name: "Thoát" }).click();
  await expectResult(page, "Rất tiếc!", "0");
  await expect.poll(() => uploads.length).toBe(1);
  await page.waitForTimeout(2000);
  expect(uploads).toEqual(["PUT"]);
  await expect(page.getByText("Chưa lưu được điểm", { exact: false })).toHaveCount(0);
  await expectHeardOut(page, /^audios\/kmr\/question_stop\.mp3$/, null);
});

test("Back with the advisers' panel open closes the panel; the next Back asks to leave", async ({
  page,
}, info) => {
  await soundPlayer(page, uniqueName(info));
  await startGame(page);
  await questionAt(page, 1);
  await aid(page, "Hỏi tổ tư vấn").click();
  const advisers = page.getByRole("dialog").filter({ hasText: "ĐÓNG" });
  await expect(advisers).toBeVisible({ timeout: 15_000 });
  await shot(page, "endings-advisers-panel");
  const confirm = page.getByRole("dialog", { name: "Bạn chắc chắn muốn thoát?" });
  await page.goBack();
  await expect(advisers).toBeHidden();
  await expect(confirm).toBeHidden();
  await expect(page).toHaveURL(/#\/play_game$/);
  await shot(page, "endings-back-closed-panel");
  await page.goBack();
  await expect(confirm).toBeVisible();
  // Back again closes the confirmation, as "Tiếp tục" does, and the game stays.
  await page.goBack();
  await expect(confirm).toBeHidden();
  await expect(page).toHaveURL(/#\/play_game$/);
  await expect(page.getByRole("button", { name: /^Hỏi tổ tư vấn.*đã dùng/ })).toBeVisible();
});
