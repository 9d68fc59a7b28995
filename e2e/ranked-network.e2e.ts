/*
 * Plays ranked games in a browser while Playwright routes, an offline switch, a reload or a second
 * tab disturb a chosen moment, then compares the day board with the levels the server judged. A
 * case usually sets up a uniquely named player, passes levels through passLevel, causes its
 * disturbance, walks away and polls the board under that name. A disturbance has to be in place
 * before the click whose request it catches. The last case refuses the questions instead and
 * expects no upload and no score.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import {
  countRequests,
  expectResult,
  mutedPlayer,
  option,
  questionAt,
  shot,
  startGame,
  uniqueName,
  walkAway,
} from "./support/app";
import { PRIZES } from "./support/bank";
import type { GameServer } from "./support/game-server";
import {
  aidButton,
  dayBoard,
  rankedServer,
  resume,
  rightOption,
  waitingStatus,
} from "./support/ranked";

// Ranked games against the real server with its default pace between verdicts, with the network
// in the way: slow, dropped and refused requests, reloads at each moment of a verdict, an aid
// tapped while a verdict is on its way, the connection lost and back, a second tab. Each case
// checks what the player sees and that the day board holds exactly the judged prize, once.

let server: GameServer;

// The server's own pace between verdicts makes these games slow on purpose; on a loaded
// machine they need more than the suite's usual time.
test.describe.configure({ timeout: 180_000 });

// The config runs tests fully in parallel, so this hook runs once in each worker that takes tests
// from here; `server` is shared within a worker, not across them.
test.beforeAll(async () => {
  server = await rankedServer("ranked-network");
});
test.afterAll(async () => {
  // The optional call covers a beforeAll that threw before `server` was set; a TypeError here
  // would only add noise to that failure.
  await server?.stop();
});

const answerPath = "**/api/answer";
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function rankedGame(page: Page, name: string): Promise<void> {
  await mutedPlayer(page, name, server.url);
  await startGame(page);
}

/** Answers `level` rightly and waits for the next level to take an answer. */
async function passLevel(page: Page, level: number): Promise<void> {
  // The inner await finds the option, the outer one clicks it. Waiting for level + 1 afterwards
  // lets calls follow each other without clicking on the old question.
  await (await rightOption(page, level)).click();
  await questionAt(page, level + 1);
}

test("a slow verdict: the game says it waits, nothing reacts, then it goes on", async ({
  page,
}, info) => {
  const name = uniqueName(info);
  await rankedGame(page, name);
  const aids = countRequests(page, "/api/lifeline");
  await page.route(
    answerPath,
    async (route) => {
      // The request is held for longer than the 5 seconds allowed for the waiting status below, so
      // that status has to show while no verdict exists yet.
      await pause(6000);
      await route.continue();
    },
    { times: 1 },
  );
  const right = await rightOption(page, 1);
  await right.click();
  await expect(waitingStatus(page)).toBeVisible({ timeout: 5000 });
  await shot(page, "ranked-waiting");
  await expect(right).toHaveAttribute("data-fill", "orange");
  await expect(aidButton(page, /^50 : 50/)).toHaveAttribute("aria-disabled", "true");
  // `force` skips Playwright's actionability checks, so the click is sent although the button is
  // marked disabled. The aid count of 0 and the four aids still available later show that it did
  // nothing.
  await aidButton(page, /^50 : 50/).click({ force: true });
  await expect(right).toHaveAttribute("data-fill", "green", { timeout: 15_000 });
  await expect(waitingStatus(page)).toHaveCount(0);
  await questionAt(page, 2);
  expect(aids()).toBe(0);
  await expect(page.locator('.pg-help[data-available="true"]')).toHaveCount(4);
  await walkAway(page, PRIZES[1]);
  await expect.poll(() => dayBoard(server, name)).toBe(200_000);
});

test("a dropped request and a dropped answer are asked again; the verdict counts once", async ({
  page,
}, info) => {
  const name = uniqueName(info);
  await rankedGame(page, name);
  let seen = 0;
  await page.route(answerPath, async (route: Route) => {
    // Request 1 never reaches the server, request 2 is judged but its reply is lost, request 3
    // passes. Level 1 thus reaches the server twice, yet two passed levels must still give
    // 400,000, not 600,000.
    seen += 1;
    if (seen === 1) return route.abort("connectionreset");
    if (seen === 2) {
      // Judged by the server; its answer is lost on the way back.
      await route.fetch();
      return route.abort("connectionreset");
    }
    return route.continue();
  });
  await passLevel(page, 1);
  expect(seen).toBe(3);
  await passLevel(page, 2);
  await walkAway(page, PRIZES[2]);
  await expect.poll(() => dayBoard(server, name)).toBe(400_000);
});

test("a refused request is told; the game ends with the prize its server judged", async ({
  page,
}, info) => {
  const name = uniqueName(info);
  await rankedGame(page, name);
  await passLevel(page, 1);
  // The 409 is made up here and the server never sees the aid request, so its own game stays open
  // with level 1 judged.
  await page.route(
    "**/api/lifeline",
    (route) =>
      route.fulfill({
        status: 409,
        contentType: "application/json",
        body: JSON.stringify({ message: "Ván chơi đã kết thúc." }),
      }),
    { times: 1 },
  );
  await aidButton(page, /^Hỏi ý kiến khán giả/).click();
  const told = page.getByRole("dialog", { name: "Ván chơi đã đóng" });
  await expect(told).toBeVisible({ timeout: 15_000 });
  await expect(told).toContainText("Ván chơi đã kết thúc.");
  await told.getByRole("button", { name: "Về trang chủ" }).click();
  await expect(page.getByRole("button", { name: "Tiếp tục", exact: true })).toHaveCount(0);
  // The next game replaces it on the server, which then records its judged prize.
  await startGame(page);
  await questionAt(page, 1);
  await walkAway(page, PRIZES[0]);
  // The second game is left at level 1 with PRIZES[0], so the 200,000 can only come from level 1
  // of the first game.
  await expect.poll(() => dayBoard(server, name)).toBe(200_000);
});

for (const moment of ["sent", "judged", "during the right-answer clip"] as const) {
  test(`a reload when the verdict was ${moment} resumes the game as the server has it`, async ({
    page,
  }, info) => {
    const name = uniqueName(info);
    await rankedGame(page, name);
    await passLevel(page, 1);
    const right = await rightOption(page, 2);
    if (moment === "sent") {
      // The request never gets through: the level stays unjudged.
      await page.route(answerPath, () => {}, { times: 1 });
      // The empty handler neither continues nor answers the request, which stays pending until the
      // reload; the pause gives the app time to send it.
      await right.click();
      await pause(500);
    } else if (moment === "judged") {
      // Resolves once the server has replied to the forwarded request. The handler never passes
      // that reply on, so the page reloads without knowing the verdict.
      const judged = new Promise<void>((done) => {
        void page.route(
          answerPath,
          async (route) => {
            await route.fetch();
            done();
          },
          { times: 1 },
        );
      });
      await right.click();
      await judged;
    } else {
      await right.click();
      await expect(page.locator('.pg-answer[data-fill="green"]')).toHaveCount(1, {
        timeout: 15_000,
      });
    }
    await page.reload();
    // Removes the routes before resuming and ignores errors from handlers the reload may have cut
    // off.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await resume(page);
    // Level 2 is still unjudged after "sent", so the game resumes there; in the other two cases it
    // was judged right and level 3 comes next.
    const level = moment === "sent" ? 2 : 3;
    await questionAt(page, level);
    await shot(page, `ranked-resumed-${moment.split(" ")[0]}`);
    await expect(page.locator(".pg-point")).toHaveText(`${PRIZES[level]} đ`);
    // Brings the "sent" case level with the others, so all three end with two judged levels and
    // 400,000.
    if (level === 2) await passLevel(page, 2);
    await walkAway(page, PRIZES[2]);
    await expect.poll(() => dayBoard(server, name)).toBe(400_000);
  });
}

test("offline mid-game and back: told, Thử lại, and the game goes on", async ({
  page,
  context,
}, info) => {
  const name = uniqueName(info);
  await rankedGame(page, name);
  await passLevel(page, 1);
  const right = await rightOption(page, 2);
  await context.setOffline(true);
  await right.click();
  const told = page.getByRole("dialog", { name: "Mất kết nối với máy chủ" });
  await expect(told).toBeVisible({ timeout: 40_000 });
  await expect(told).toContainText(`Nếu dừng cuộc chơi, bạn nhận ${PRIZES[1]} điểm.`);
  await shot(page, "ranked-offline");
  await expect(page.locator('.pg-answer[data-fill="green"]')).toHaveCount(0);
  await context.setOffline(false);
  await told.getByRole("button", { name: "Thử lại" }).click();
  // No option is clicked again: reaching level 3 shows that the retry delivered the choice made
  // while offline.
  await questionAt(page, 3);
  await walkAway(page, PRIZES[2]);
  await expect.poll(() => dayBoard(server, name)).toBe(400_000);
});

test("a second tab resumes the game where the server has it; the prize counts once", async ({
  page,
  context,
}, info) => {
  const name = uniqueName(info);
  await rankedGame(page, name);
  await passLevel(page, 1);
  await passLevel(page, 2);
  // Pages of one context share storage and cookies, so the new tab can find the same player and
  // game.
  const second = await context.newPage();
  await second.goto(server.url);
  await resume(second);
  await questionAt(second, 3);
  await expect(second.locator(".pg-point")).toHaveText(`${PRIZES[3]} đ`);
  await page.close();
  await passLevel(second, 3);
  await walkAway(second, PRIZES[3]);
  // Levels 1 and 2 were judged in the first tab and level 3 in the second: 3 × 200,000, with
  // nothing counted twice.
  await expect.poll(() => dayBoard(server, name)).toBe(600_000);
});

test("the built-in game never uploads", async ({ page }, info) => {
  const name = uniqueName(info);
  await mutedPlayer(page, name, server.url);
  const uploads = countRequests(page, "/api/update_score");
  // Refusing the questions makes the app fall back to its built-in set, whose first question is
  // checked below.
  await page.route("**/api/questions", (route) =>
    route.fulfill({
      status: 400,
      contentType: "application/json",
      body: JSON.stringify({ message: "Không có câu hỏi." }),
    }),
  );
  await startGame(page);
  expect(await questionAt(page, 1)).toContain("Chớp đông nhay nháy");
  await option(page, "Mưa").click();
  await questionAt(page, 2);
  await walkAway(page, PRIZES[1]);
  // An absent upload cannot be waited for, so a late one gets a second to appear. The board is
  // then read once, since polling for 0 would pass at the first reading.
  await pause(1000);
  expect(uploads()).toBe(0);
  expect(await dayBoard(server, name)).toBe(0);
  await expectResult(page, "Rất tiếc!", PRIZES[1]);
});
