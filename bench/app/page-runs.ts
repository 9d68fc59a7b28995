import type { Browser, Page } from "playwright-core";
import { readAnswers } from "../bank-answers.ts";
import { heapUsed, phoneContext, probes, resources, throttledPage } from "./browser.ts";
import { mute, playGame, questionAt, register, startButton } from "./game.ts";

// The measurements at 4× CPU without network throttling: a cold load, the clips fetched until
// question 1, and five games (memory, tap feedback).

export const isSound = (path: string) => path.includes("/assets/audios/");

export interface ColdLoad {
  usableAt: number;
  usableBy: string | null;
  /** Scripts and styles that had arrived when the home screen was usable. */
  homeCode: string[];
  /** Every file the page fetched until the network was idle, sounds and API calls aside. */
  firstLoad: string[];
}

export async function coldLoad(browser: Browser, url: string): Promise<ColdLoad> {
  const context = await phoneContext(browser, "allow");
  try {
    const page = await throttledPage(context);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () =>
        ((window as unknown as { __bench: { usableAt: number | null } }).__bench.usableAt ?? -1) >
        0,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    await page.waitForLoadState("networkidle");
    const probe = await probes(page);
    const usableAt = probe.usableAt as number;
    const fetched = (await resources(page)).filter((r) => !r.path.startsWith("/api/"));
    const homeCode = fetched
      .filter((r) => /\.(js|css)$/.test(r.path) && r.responseEnd <= usableAt)
      .map((r) => r.path);
    const firstLoad = ["/", ...fetched.filter((r) => !isSound(r.path)).map((r) => r.path)];
    return { usableAt, usableBy: probe.usableBy, homeCode, firstLoad };
  } finally {
    await context.close();
  }
}

/** Sound on (as a new player has it): the clips the page asked for until question 1 opens. */
export async function soundsBeforeFirstQuestion(browser: Browser, url: string): Promise<string[]> {
  const context = await phoneContext(browser, "block");
  try {
    const page = await context.newPage();
    const clips: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (isSound(path)) clips.push(path.replace(/^.*\/assets\/audios\//, ""));
    });
    await page.goto(url);
    await register(page, "Khán giả đo âm");
    await startButton(page).click();
    await questionAt(page, 1);
    return [...new Set(clips)];
  } finally {
    await context.close();
  }
}

/** Five games (three right answers, then a wrong one): the heap after one and after five. */
export async function games(browser: Browser, url: string, bankFile: string) {
  const context = await phoneContext(browser, "block");
  try {
    const page: Page = await throttledPage(context);
    await page.goto(url);
    await register(page, "Khán giả đo bộ nhớ");
    await mute(page);
    const answers = readAnswers(bankFile);
    await playGame(page, answers, 3);
    const afterOne = await heapUsed(context, page);
    for (let game = 2; game <= 5; game++) await playGame(page, answers, 3);
    const afterFive = await heapUsed(context, page);
    return { afterOne, afterFive, taps: (await probes(page)).taps };
  } finally {
    await context.close();
  }
}
