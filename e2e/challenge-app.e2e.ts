/*
 * Takes two browser players through the daily challenge, from the home button to the board, the
 * share text and the record screen, then into the next day. The order of steps matters: the first
 * player's result and the stale tab need day one, two players added over the API fill the board
 * before the second browser player reads it, and only then is the clock moved. The set served on
 * day one and the names on its board are kept, to be compared with what day two shows. The test
 * runs its own server, so the shifted clock and the board belong to it alone.
 */
import { resolve } from "node:path";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { seriousA11yIssues } from "./support/a11y";
import {
  answerFromBank,
  expectResult,
  levelIndicator,
  mutedPlayer,
  shot,
  uniqueName,
} from "./support/app";
import { PRIZES } from "./support/bank";
import {
  apiPlayer,
  playChallengeByApi,
  questionTexts,
  type StartedChallenge,
  stems,
} from "./support/challenge";
import { startGameServer } from "./support/game-server";
import { runDir } from "./support/paths";
import { DAY_MS, setServerClock } from "./support/server-clock";

// The day's challenge as a player meets it, against a server of the test's own (its clock is
// moved to the next day): the button on home, the same set for two players, one try a day
// with the server's refusal shown, the board in the server's order, the share text without
// any question, yesterday's board, and the "Thành tích" screen.

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 780 },
] as const;

/**
 * Matches only while the challenge is still to be played: afterwards the button's name starts with
 * "Thử thách #" and the result.
 */
const challengeButton = (page: Page) => page.getByRole("button", { name: /^Thử thách hôm nay/ });

/**
 * Each call makes a fresh context with its own storage, hence a new player. The clipboard
 * permissions let the test read back what the share button copied, and blocking service workers
 * keeps them from answering in the server's place.
 */
async function newDevice(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: SIZES[0],
    locale: "vi-VN",
    serviceWorkers: "block",
    permissions: ["clipboard-read", "clipboard-write"],
  });
  return context.newPage();
}

/** Taps "Thử thách hôm nay" and returns what the server served. */
async function startChallenge(page: Page): Promise<StartedChallenge> {
  // The wait is set up before the tap; started afterwards, it could miss a quick response.
  const served = page.waitForResponse((r) => r.url().endsWith("/api/challenge/start"));
  await challengeButton(page).click();
  const response = await served;
  expect(response.status()).toBe(200);
  await expect(levelIndicator(page, 1)).toBeVisible({ timeout: 30_000 });
  return response.json();
}

/** Plays the open challenge: `passed` levels right, then a wrong answer; on to its board. */
async function playToBoard(page: Page, passed: number): Promise<void> {
  for (let level = 1; level <= passed; level++) await answerFromBank(page, level);
  // With passed = 2, levels 1 and 2 are answered right and level 3 wrong, and the result must show
  // PRIZES[2]. A passed of 15 would leave no level to fail.
  await answerFromBank(page, passed + 1, false);
  await expectResult(page, "Rất tiếc!", PRIZES[passed] as string);
  // Without exact, the name would also match longer ones that contain it, such as "Thử thách hôm
  // nay".
  await page.getByRole("button", { name: "Thử thách", exact: true }).click();
}

/** Screenshots at both sizes, with axe-core finding nothing serious at either. */
async function lookAt(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await shot(page, `${name}-${size.width}`);
    expect(await seriousA11yIssues(page), `${name} at ${size.width} px`).toEqual([]);
  }
  // Puts the first size back so that the steps after a look run in the usual viewport.
  await page.setViewportSize(SIZES[0]);
}

const boardNames = (page: Page) =>
  page.getByRole("list", { name: /^Bảng thử thách #/ }).locator(".challenge__name");

test("the day's challenge: one set for all on a day, one try, its board, share and record", async ({
  browser,
  playwright,
}, info) => {
  // Several whole games with their waits run in this one test, so it gets five minutes.
  test.setTimeout(300_000);
  // Process, worker and time keep the folder apart from other runs. The same folder is later
  // handed to setServerClock, which is how the clock change reaches this server.
  const dir = resolve(runDir, `challenge-app-${process.pid}-${info.workerIndex}-${Date.now()}`);
  const server = await startGameServer(dir);
  const api = await playwright.request.newContext({ baseURL: server.url });
  try {
    const first = await newDevice(browser, server.url);
    const firstName = uniqueName(info, "Minh");
    await mutedPlayer(first, firstName);
    await expect(challengeButton(first)).toBeVisible();
    await lookAt(first, "home-challenge");
    // A second tab that still offers the challenge once it has been played.
    const stale = await first.context().newPage();
    // Loaded before the game starts, so this tab keeps offering a challenge that the other tab
    // then uses up.
    await stale.goto("/");
    await expect(challengeButton(stale)).toBeVisible();

    const day1 = await startChallenge(first);
    await playToBoard(first, 2);
    const result = first.getByRole("region", { name: "Kết quả của bạn" });
    await expect(result.getByRole("heading")).toHaveText(`Thử thách #${day1.number}: 2/15`);
    await expect(result.getByLabel("Câu 2: đúng")).toBeVisible();
    await expect(result.getByLabel("Câu 3: sai")).toBeVisible();
    await expect(result.getByLabel("Câu 15: chưa tới")).toBeVisible();

    await first.getByRole("button", { name: "Chia sẻ" }).click();
    await expect(first.getByText("Đã chép kết quả")).toBeVisible();
    const shared = await first.evaluate(() => navigator.clipboard.readText());
    expect(shared).toContain(`Thử thách #${day1.number}: 2/15`);
    // Two right, one wrong and twelve not reached make the fifteen squares.
    expect(shared).toContain(`🟩🟩🟥${"⬜".repeat(12)}`);
    expect(shared).toContain(server.url);
    // Players of the same day get the same set, so a question in the shared text would spoil it
    // for others.
    for (const text of questionTexts(day1)) expect(shared).not.toContain(text);

    await challengeButton(stale).click();
    await expect(
      stale.getByText("Bạn đã chơi thử thách hôm nay rồi, hãy quay lại vào ngày mai nhé!"),
    ).toBeVisible();
    // After the refusal the stale tab must also catch up and show the result of the game played in
    // the other tab.
    await expect(stale.getByRole("button", { name: /^Thử thách #\d+: 2\/15/ })).toBeVisible();

    // Two more at the same level: the slow one finishes first, the quick one ranks above it.
    const slowName = uniqueName(info, "Chậm");
    const quickName = uniqueName(info, "Nhanh");
    await playChallengeByApi(api, await apiPlayer(api, slowName), 2, 2500);
    await playChallengeByApi(api, await apiPlayer(api, quickName), 2);

    const second = await newDevice(browser, server.url);
    const secondName = uniqueName(info, "Lan");
    await mutedPlayer(second, secondName);
    const sameDay = await startChallenge(second);
    expect(stems(sameDay)).toEqual(stems(day1));
    // One level more than the other players reached, which is why this name is expected first on
    // the board.
    await playToBoard(second, 3);

    const board = (await (await api.get("/api/challenge/board")).json()) as {
      board: { username: string; level: number; time_ms: number }[];
    };
    const names = board.board.map((line) => line.username);
    // Given an array, toHaveText requires the same number of names in the same order, so the page
    // may neither re-sort nor drop lines.
    await expect(boardNames(second)).toHaveText(names);
    expect(names[0]).toBe(secondName);
    expect(names.indexOf(quickName)).toBeLessThan(names.indexOf(slowName));
    for (const [i, line] of board.board.entries()) {
      const next = board.board[i + 1];
      if (!next) break;
      // Higher level first, then the shorter time; equal times pass in either order. Level 2 in
      // 4000 ms may stand before level 2 in 6500 ms, and before level 1 at any time.
      expect(
        line.level > next.level || (line.level === next.level && line.time_ms <= next.time_ms),
      ).toBe(true);
    }
    await expect(second.locator(".challenge__line--me")).toContainText(secondName);
    await lookAt(second, "challenge-board");

    await second.getByRole("button", { name: "Quay lại" }).click();
    await expect(second.getByRole("button", { name: /^Thử thách #\d+: 3\/15/ })).toBeVisible();
    await lookAt(second, "home-challenge-played");
    await second.getByRole("button", { name: "Thành tích" }).click();
    await expect(second.getByRole("heading", { name: "Thành tích" })).toBeVisible();
    // The figure sits beside its label, so the check goes up to the parent that holds both.
    await expect(second.getByText("Số lượt chơi").locator("..")).toContainText("1");
    await expect(second.getByText("Chuỗi hiện tại").locator("..")).toContainText("1 ngày");
    await expect(second.getByRole("img", { name: "Bậc của các lượt gần nhất" })).toBeVisible();
    await lookAt(second, "record");

    setServerClock(dir, DAY_MS);
    // The server may take a moment to notice the new clock, so the page is loaded again until the
    // button is offered. The short inner timeout leaves room for several tries within the 30
    // seconds.
    await expect(async () => {
      await first.goto("/");
      await expect(challengeButton(first)).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 30_000 });
    const day2 = await startChallenge(first);
    expect(day2.number).toBe(day1.number + 1);
    // Compared level by level: no position may repeat the question it had the day before.
    for (const [i, q] of day2.data.entries()) expect(q.questions).not.toBe(day1.data[i]?.questions);

    // Yesterday's board stays readable, from "Thành tích" before today's is played.
    await second.goto("about:blank");
    await second.goto("/");
    await expect(challengeButton(second)).toBeVisible({ timeout: 30_000 });
    await second.getByRole("button", { name: "Thành tích" }).click();
    await second.getByRole("button", { name: "Bảng thử thách" }).click();
    await second.getByRole("tab", { name: "Hôm qua" }).click();
    await expect(
      second.getByRole("list", { name: `Bảng thử thách #${day1.number}` }),
    ).toBeVisible();
    // The names kept from day one must come back unchanged, although the first player has already
    // started day two.
    await expect(boardNames(second)).toHaveText(names);

    await second.goto("about:blank");
    await second.goto("/");
    const day2Second = await startChallenge(second);
    expect(stems(day2Second)).toEqual(stems(day2));
  } finally {
    // Runs after a failure too, so that no server process is left behind. The API client is closed
    // before the server it talks to.
    await api.dispose();
    await server.stop();
  }
});
