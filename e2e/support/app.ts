import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import {
  type APIRequestContext,
  expect,
  type Locator,
  type Page,
  type TestInfo,
} from "@playwright/test";
import sharp from "sharp";
import { rightOptionByQuestion, wrongOptionByQuestion } from "./bank";
import { screenshotsDir } from "./paths";

mkdirSync(screenshotsDir, { recursive: true });

/** Saves what the player sees now as e2e/screenshots/<name>.png (for a person to look at). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(screenshotsDir, `${name}.png`), animations: "disabled" });
}

/** A player name no other test of the run uses (at most 40 characters). */
export function uniqueName(info: TestInfo, prefix = "Người chơi"): string {
  const tag = `${info.workerIndex}${info.repeatEachIndex}${Date.now().toString(36).slice(-5)}`;
  return `${prefix} ${tag}`.slice(0, 40);
}

export function nameDialog(page: Page): Locator {
  return page.getByRole("dialog").filter({ hasText: "Bạn hãy điền tên để tiếp tục:" });
}

/** The first start of a new device (at the URL `at`): the name popup opens by itself; register `name`. */
export async function registerNewPlayer(page: Page, name: string, at = "/"): Promise<void> {
  await page.goto(at);
  const dialog = nameDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("textbox").fill(name);
  // The field is checked when the focus leaves it; the next press confirms.
  await dialog.getByRole("textbox").blur();
  await dialog.getByRole("button", { name: "Tiếp tục" }).click();
  await expect(dialog).toBeHidden();
  await expect(greeting(page, name)).toBeVisible();
}

export function greeting(page: Page, name: string): Locator {
  return page.getByRole("heading", { name: `Xin chào ${name}`, exact: true });
}

/** Switches the sound off in the settings panel, so host clips are the short chime. */
export async function muteInSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Cài đặt" }).click();
  const panel = page.getByRole("dialog").filter({ hasText: "CÀI ĐẶT" });
  const sound = panel.getByRole("switch", { name: "Âm thanh" });
  await expect(sound).toBeVisible();
  if ((await sound.getAttribute("aria-checked")) === "true") await sound.click();
  await expect(sound).toHaveAttribute("aria-checked", "false");
  await panel.getByRole("button", { name: "CANCEL" }).click();
  await expect(panel).toBeHidden();
}

/** A new device registered as `name` with the sound off, on the home screen (at `at`). */
export async function mutedPlayer(page: Page, name: string, at = "/"): Promise<void> {
  await registerNewPlayer(page, name, at);
  await muteInSettings(page);
}

export function levelIndicator(page: Page, level: number): Locator {
  return page.getByRole("button", { name: `Câu ${level} / 15, xem thang điểm` });
}

/** The option whose text is exactly `text` (the letter in front of it is any). */
export function option(page: Page, text: string): Locator {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return page.locator(".pg-answer").filter({ hasText: new RegExp(`^[ABCD]\\. ${escaped}$`) });
}

export function openOptions(page: Page): Locator {
  return page.locator('.pg-answer[aria-disabled="false"]');
}

/** Waits until level `level` takes an answer and returns its question text. */
export async function questionAt(page: Page, level: number): Promise<string> {
  await expect(levelIndicator(page, level)).toBeVisible({ timeout: 30_000 });
  await expect(openOptions(page)).not.toHaveCount(0, { timeout: 30_000 });
  const text = (await page.locator(".pg-question-text").textContent())?.trim() ?? "";
  expect(text, "a question is shown").not.toBe("");
  return text;
}

/** Answers the question of `level` from the known bank, rightly or wrongly. */
export async function answerFromBank(page: Page, level: number, right = true): Promise<void> {
  const question = await questionAt(page, level);
  const pick = (right ? rightOptionByQuestion : wrongOptionByQuestion).get(question);
  expect(pick, `"${question}" is a question of the test bank`).toBeDefined();
  await option(page, pick as string).click();
}

/** Starts a new game from the home screen ("Bắt đầu"). */
export async function startGame(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
  await expect(levelIndicator(page, 1)).toBeVisible();
}

export function headline(page: Page, text: string): Locator {
  return page.getByRole("heading", { name: text, exact: true });
}

/** The result screen with its headline and prize. */
export async function expectResult(page: Page, title: string, prize: string): Promise<void> {
  await expect(headline(page, title)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(`${prize} điểm`, { exact: true })).toBeVisible();
}

/** Walks away through the exit confirmation and waits for the result with `prize`. */
export async function walkAway(page: Page, prize: string): Promise<void> {
  await page.getByRole("button", { name: "Thoát trò chơi" }).click();
  await page
    .getByRole("dialog", { name: "Bạn chắc chắn muốn thoát?" })
    .getByRole("button", { name: "Thoát" })
    .click();
  await expectResult(page, "Rất tiếc!", prize);
}

/** Counts the requests the page sends to an endpoint of the API. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/** The player's total on the server's leaderboard of the day (0 when not listed). */
export async function dayScore(request: APIRequestContext, name: string): Promise<number> {
  const res = await request.get("/api/toprank?type_time=day");
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { topRank: { username: string; score: number }[] };
  return body.topRank.find((entry) => entry.username === name)?.score ?? 0;
}

/** Resolves once the app's next score upload has been accepted by the server. */
export function nextUpload(page: Page): Promise<void> {
  return page
    .waitForResponse((r) => r.url().endsWith("/api/update_score") && r.request().method() === "PUT")
    .then((r) => expect(r.status(), "the score upload is accepted").toBe(200));
}

/**
 * True when `target` is drawn above everything at a spot of its own white fill, popups and their
 * dark backdrop included: the pixel there is read back from a screenshot of the page.
 */
export async function isDrawnOnTop(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  // Inside the pill, left of its centred text, clear of its rounded end.
  const clip = {
    x: Math.round(box.x + box.height / 2),
    y: Math.round(box.y + box.height / 2),
    width: 1,
    height: 1,
  };
  const png = await page.screenshot({ clip });
  const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return [data[0], data[1], data[2]].every((channel) => (channel ?? 0) > 240);
}
