import { readFileSync } from "node:fs";
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  answerFromBank,
  expectResult,
  levelIndicator,
  mutedPlayer,
  option,
  questionAt,
  shot,
  startGame,
  uniqueName,
} from "./support/app";
import { PRIZES, rightOptionByQuestion } from "./support/bank";

// Whole games on the built app against the real game server, with the sound off so the host's
// clips are the short chime: answering to a wrong answer, every aid with its panel, a reload
// in the middle of a game, and the shared picture of the result screen.

function aid(page: Page, name: string | RegExp): Locator {
  return page.getByRole("navigation", { name: "Quyền trợ giúp" }).getByRole("button", { name });
}

function panel(page: Page, text: string): Locator {
  return page.getByRole("dialog").filter({ hasText: text });
}

/** The letter in front of the option whose text is `text`. */
async function letterOf(page: Page, text: string): Promise<string> {
  return ((await option(page, text).textContent()) ?? "").trim().charAt(0);
}

async function closePanel(dialog: Locator): Promise<void> {
  await dialog.getByRole("button", { name: "ĐÓNG" }).click();
  await expect(dialog).toBeHidden();
}

test("a game from Bắt đầu to a wrong answer ends on the result screen", async ({ page }, info) => {
  await mutedPlayer(page, uniqueName(info));
  await startGame(page);
  await shot(page, "game-1-start");

  await answerFromBank(page, 1);
  await answerFromBank(page, 2);
  const question = await questionAt(page, 3);
  await expect(page.locator(".pg-point")).toHaveText(`${PRIZES[3]} đ`);
  await answerFromBank(page, 3, false);

  // The chosen option stays orange and the right one turns green before the game ends.
  const right = option(page, rightOptionByQuestion.get(question) as string);
  await expect(right).toHaveAttribute("data-fill", "green");
  await expect(page.locator('.pg-answer[data-fill="orange"]')).toHaveCount(1);
  await shot(page, "game-2-wrong-answer");

  await expectResult(page, "Rất tiếc!", PRIZES[2]);
  await expect(page).toHaveURL(/#\/play_again$/);
  await expect(page.getByText("Chúc bạn may mắn lần sau!")).toBeVisible();
  await shot(page, "game-3-result");

  // The result replaced the game: going back leads home, not into the game.
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Tiếp tục", exact: true })).toHaveCount(0);
});

test("each aid is used once and shows its panel", async ({ page }, info) => {
  await mutedPlayer(page, uniqueName(info));
  await startGame(page);
  const question = await questionAt(page, 1);
  const rightText = rightOptionByQuestion.get(question) as string;
  const rightLetter = await letterOf(page, rightText);

  await aid(page, "Gọi điện thoại cho người thân").click();
  const call = panel(page, "Tôi chắc chắn đáp án chính xác cuối cùng là:");
  await expect(call).toBeVisible({ timeout: 15_000 });
  await expect(call.locator(".pg-call-letter")).toHaveText(rightLetter);
  await expect(call.getByRole("timer")).toBeVisible();
  await shot(page, "game-aid-call");
  await closePanel(call);

  await aid(page, "Hỏi tổ tư vấn").click();
  const advisers = panel(page, "TỔ TƯ VẪN TẠI CHỖ");
  await expect(advisers).toBeVisible({ timeout: 10_000 });
  await expect(advisers.getByText(/Tôi chọn\s*phương án [ABCD]/)).toHaveCount(3);
  await shot(page, "game-aid-advisers");
  await closePanel(advisers);

  await aid(page, "Hỏi ý kiến khán giả").click();
  const poll = panel(page, "KHÁN GIẢ");
  await expect(poll).toBeVisible({ timeout: 15_000 });
  const bars = poll.locator("[data-percent]");
  await expect(bars).toHaveCount(4);
  const shares = await bars.evaluateAll((gs) =>
    gs.map((g) => Number(g.getAttribute("data-percent"))),
  );
  expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
  const rightShare = shares["ABCD".indexOf(rightLetter)] as number;
  expect(rightShare).toBeGreaterThanOrEqual(45);
  expect(rightShare).toBeLessThanOrEqual(94);
  await shot(page, "game-aid-audience");
  await closePanel(poll);

  await aid(page, /^50 : 50/).click();
  await expect(page.locator('.pg-answer[aria-label$="(không có)"]')).toHaveCount(2, {
    timeout: 10_000,
  });
  await expect(option(page, rightText)).toBeVisible();
  await shot(page, "game-aid-fifty");

  // All four are spent: faded and no longer reacting.
  await expect(page.locator('.pg-help[data-available="false"]')).toHaveCount(4);
  await aid(page, /^Hỏi tổ tư vấn/).click({ force: true });
  await page.waitForTimeout(3500);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("after a reload, Tiếp tục resumes at the same level with the same aids used", async ({
  page,
}, info) => {
  await mutedPlayer(page, uniqueName(info));
  await startGame(page);
  await questionAt(page, 1);
  await aid(page, "Hỏi tổ tư vấn").click();
  const advisers = panel(page, "TỔ TƯ VẪN TẠI CHỖ");
  await expect(advisers).toBeVisible({ timeout: 10_000 });
  await closePanel(advisers);
  await answerFromBank(page, 1);
  await answerFromBank(page, 2);
  await questionAt(page, 3);

  await page.reload();
  const resume = page.getByRole("button", { name: "Tiếp tục", exact: true });
  await expect(resume).toBeVisible();
  await resume.click();
  await questionAt(page, 3);
  await expect(page.locator(".pg-point")).toHaveText(`${PRIZES[3]} đ`);
  await expect(aid(page, /^Hỏi tổ tư vấn.*đã dùng/)).toHaveAttribute("data-available", "false");
  await expect(page.locator('.pg-help[data-available="true"]')).toHaveCount(3);
  await shot(page, "game-resumed");

  await answerFromBank(page, 3);
  await expect(levelIndicator(page, 4)).toBeVisible({ timeout: 30_000 });
});

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test("Chia sẻ gives a PNG of the result screen", async ({ page }, info) => {
  await mutedPlayer(page, uniqueName(info));
  await startGame(page);
  await answerFromBank(page, 1, false);
  await expectResult(page, "Rất tiếc!", "0");

  // This browser cannot share files, so the picture is downloaded (and the text copied).
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Chia sẻ" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("qrcode.png");
  const bytes = readFileSync(await file.path());
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  // The whole screen at 3 device pixels per CSS pixel.
  expect(pngSize(bytes)).toEqual({ width: 390 * 3, height: 844 * 3 });
  expect(bytes.length).toBeGreaterThan(50_000);
  await expect(page.getByRole("status")).toContainText("Đã lưu ảnh kết quả");
});
