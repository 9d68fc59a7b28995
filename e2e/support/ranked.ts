import { resolve } from "node:path";
import { expect, type Locator, type Page } from "@playwright/test";
import { option, questionAt } from "./app";
import { rightOptionByQuestion } from "./bank";
import { type GameServer, startGameServer } from "./game-server";
import { runDir } from "./paths";

/** A game server of its own for a test file, with the default pace between two verdicts. */
export function rankedServer(tag: string): Promise<GameServer> {
  // The default spacing between verdicts; the clips' pace has its own case (pace.e2e.ts), so
  // these count their requests without its asks to wait.
  return startGameServer(resolve(runDir, `${tag}-${process.pid}-${Date.now()}`), "0", {
    VERDICT_SPACING_SECONDS: undefined,
    VERDICT_PACE: "0",
  });
}

/** The player's total on `server`'s day board (0 when not listed). */
export async function dayBoard(server: GameServer, name: string): Promise<number> {
  const res = await fetch(`${server.url}api/toprank?type_time=day`);
  expect(res.ok).toBe(true);
  const body = (await res.json()) as { topRank: { username: string; score: number }[] };
  const rows = body.topRank.filter((entry) => entry.username === name);
  expect(rows.length, "the player is listed once at most").toBeLessThanOrEqual(1);
  return rows[0]?.score ?? 0;
}

export function aidButton(page: Page, name: string | RegExp): Locator {
  return page.getByRole("navigation", { name: "Quyền trợ giúp" }).getByRole("button", { name });
}

export function waitingStatus(page: Page): Locator {
  return page.getByRole("status").filter({ hasText: "Đang chờ máy chủ…" });
}

/** The right option of the question shown at `level`, once it takes an answer. */
export async function rightOption(page: Page, level: number): Promise<Locator> {
  const question = await questionAt(page, level);
  const text = rightOptionByQuestion.get(question);
  expect(text, `"${question}" is a question of the test bank`).toBeDefined();
  return option(page, text as string);
}

/** Resumes the saved game from the home screen ("Tiếp tục"). */
export async function resume(page: Page): Promise<void> {
  const button = page.getByRole("button", { name: "Tiếp tục", exact: true });
  await expect(button).toBeVisible();
  await button.click();
}
