import type { Locator, Page } from "playwright-core";
import type { readAnswers } from "../bank-answers.ts";

const LONG = { timeout: 120_000 };

export function startButton(page: Page): Locator {
  return page.getByRole("button", { name: "Bắt đầu", exact: true });
}

/** The first start of a new device: the name popup opens by itself; register `name`. */
export async function register(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole("dialog").filter({ hasText: "Bạn hãy điền tên để tiếp tục:" });
  await dialog.getByRole("textbox").waitFor(LONG);
  await dialog.getByRole("textbox").fill(name);
  await dialog.getByRole("textbox").blur();
  await dialog.getByRole("button", { name: "Tiếp tục" }).click();
  await dialog.waitFor({ state: "hidden", ...LONG });
  await startButton(page).waitFor(LONG);
}

/** Switches the sound off in the settings, so every host clip is the short chime. */
export async function mute(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Cài đặt" }).click();
  const panel = page.getByRole("dialog").filter({ hasText: "CÀI ĐẶT" });
  const sound = panel.getByRole("switch", { name: "Âm thanh" });
  if ((await sound.getAttribute("aria-checked")) === "true") await sound.click();
  await panel.getByRole("button", { name: "CANCEL" }).click();
  await panel.waitFor({ state: "hidden" });
}

/** Waits until level `level` takes an answer; returns its question text. */
export async function questionAt(page: Page, level: number): Promise<string> {
  await page.getByRole("button", { name: `Câu ${level} / 15, xem thang điểm` }).waitFor(LONG);
  await page.locator('.pg-answer[aria-disabled="false"]').first().waitFor(LONG);
  return ((await page.locator(".pg-question-text").textContent()) ?? "").trim();
}

function option(page: Page, text: string): Locator {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return page.locator(".pg-answer").filter({ hasText: new RegExp(`^[ABCD]\\. ${escaped}$`) });
}

/**
 * One game from the home screen: `rightAnswers` right answers, then a wrong one, then back to
 * the home screen from the result.
 */
export async function playGame(
  page: Page,
  answers: ReturnType<typeof readAnswers>,
  rightAnswers: number,
): Promise<void> {
  await startButton(page).click();
  for (let level = 1; level <= rightAnswers + 1; level++) {
    const question = await questionAt(page, level);
    const pick = (level <= rightAnswers ? answers.right : answers.wrong).get(question);
    if (pick === undefined) throw new Error(`"${question}" is not in the bank file`);
    await option(page, pick).click();
  }
  await page.getByRole("heading", { name: "Rất tiếc!", exact: true }).waitFor(LONG);
  await page.getByRole("button", { name: "Menu" }).click();
  await startButton(page).waitFor(LONG);
}
