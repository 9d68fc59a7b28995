import { expect, test } from "@playwright/test";
import {
  answerFromBank,
  countRequests,
  dayScore,
  expectResult,
  levelIndicator,
  mutedPlayer,
  nextUpload,
  openOptions,
  option,
  questionAt,
  shot,
  startGame,
  uniqueName,
  walkAway,
} from "./support/app";
import { PRIZES, rightOptionByQuestion } from "./support/bank";
import { decodeSavedGame, readSavedBytes } from "./support/saved-game";

// Players' paths through whole games on the real server and its known bank, with the sound
// off: a win up to the leaderboard, a time-out, walking away, an interrupted game and its
// upload, and a server that will not hand out questions.

test("a game won at level 15 tops the leaderboard of the day", async ({ page, request }, info) => {
  // Fifteen questions are played one after another in this test, so it gets four minutes of its
  // own in place of the configured limit.
  test.setTimeout(240_000);
  const name = uniqueName(info, "Vô địch");
  await mutedPlayer(page, name);
  await startGame(page);
  // Stops at 14 because the wait for the upload has to be in place before the fifteenth answer
  // ends the game.
  for (let level = 1; level <= 14; level++) {
    await answerFromBank(page, level);
    if (level === 1) {
      // The ladder opens after a right answer.
      await expect(page.getByRole("button", { name: "Đóng thang điểm" })).toBeVisible();
      await shot(page, "game-ladder-panel");
    }
  }
  // Created without await: the upload may go out as soon as the game is won, and a wait begun
  // after the result screen could miss it.
  const upload = nextUpload(page);
  await answerFromBank(page, 15);
  await expectResult(page, "Chúc mừng bạn!", "250.000.000");
  await expect(page.getByText("Chúc bạn may mắn lần sau!")).toBeVisible();
  await upload;
  expect(await dayScore(request, name)).toBe(250_000_000);
  await shot(page, "result-won");

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Bảng xếp hạng" }).click();
  await expect(page.getByRole("button", { name: "Ngày" })).toBeDisabled();
  await expect(
    page.getByRole("list", { name: "Ba người dẫn đầu" }).getByRole("listitem").last(),
  ).toHaveAccessibleName(`Hạng 1: ${name}, 250.000.000 đ`);
  // The two lists run in different orders: the podium holds rank 1 as its last item, the full list
  // as its first. Rank 1 relies on the run's fresh database, as no other test in this file wins at
  // level 15.
  const first = page
    .getByRole("list", { name: "Bảng xếp hạng đầy đủ" })
    .getByRole("listitem")
    .first();
  await expect(first).toContainText("1");
  await expect(first).toContainText(name);
  await expect(first).toContainText("250.000.000 đ");
  const own = page.getByRole("region", { name: "Hạng của bạn" });
  await expect(own.getByText("Hạng của bạn: 1", { exact: true })).toBeVisible();
  await expect(own).toContainText(name);
  await expect(own).toContainText("250.000.000 đ");
  await shot(page, "ranking-after-win");
});

test("a question left unanswered for 60 seconds ends the game as a time-out", async ({
  page,
  request,
}, info) => {
  // Installed before the app is loaded, so the game's timers are made on the controlled clock. It
  // runs at normal pace until runFor, which lets the start and the first answer go as usual.
  await page.clock.install();
  const name = uniqueName(info);
  await mutedPlayer(page, name);
  await startGame(page);
  await answerFromBank(page, 1);
  await questionAt(page, 2);
  const upload = nextUpload(page);
  // One second past the limit. runFor fires each timer that falls due on the way, so a countdown
  // built from repeated ticks gets them all.
  await page.clock.runFor(61_000);
  // Time runs out on question 2 with only level 1 passed, so the prize is PRIZES[1], which the
  // server holds as 200000.
  await expectResult(page, "Đã hết thời gian rồi!", PRIZES[1]);
  await upload;
  expect(await dayScore(request, name)).toBe(200_000);
  await shot(page, "result-time-out");
});

test("walking away asks first, also on the browser's Back, and scores the level passed", async ({
  page,
  request,
}, info) => {
  const name = uniqueName(info);
  await mutedPlayer(page, name);
  await startGame(page);
  await answerFromBank(page, 1);
  await answerFromBank(page, 2);
  await questionAt(page, 3);
  const confirm = page.getByRole("dialog", { name: "Bạn chắc chắn muốn thoát?" });

  await page.getByRole("button", { name: "Thoát trò chơi" }).click();
  await expect(confirm).toBeVisible();
  await shot(page, "game-exit-confirmation");
  await confirm.getByRole("button", { name: "Tiếp tục" }).click();
  await expect(confirm).toBeHidden();
  await expect(levelIndicator(page, 3)).toBeVisible();
  // Four open options show that asking and declining took no answer.
  await expect(openOptions(page)).toHaveCount(4);

  // The browser's Back does not leave the game: it opens the same confirmation.
  await page.goBack();
  await expect(confirm).toBeVisible();
  await confirm.getByRole("button", { name: "Tiếp tục" }).click();
  await expect(page).toHaveURL(/#\/play_game$/);
  await expect(openOptions(page)).toHaveCount(4);
  // A second Back after a declined one must ask again; this fails if the guard on leaving works
  // only once.
  await page.goBack();
  await expect(confirm).toBeVisible();
  const upload = nextUpload(page);
  await confirm.getByRole("button", { name: "Thoát" }).click();
  // Question 3 is open but only two levels are passed, so PRIZES[2] counts, 400000 on the server.
  await expectResult(page, "Rất tiếc!", PRIZES[2]);
  await upload;
  expect(await dayScore(request, name)).toBe(400_000);

  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();
});

// The result screen shown from a confirmation that the browser's Back opened sits above the home
// screen in history too, so the next Back goes home.
test("after walking away through the browser's Back, Back from the result goes home", async ({
  page,
}, info) => {
  await mutedPlayer(page, uniqueName(info));
  await startGame(page);
  await questionAt(page, 1);
  await page.goBack();
  await page
    .getByRole("dialog", { name: "Bạn chắc chắn muốn thoát?" })
    .getByRole("button", { name: "Thoát" })
    .click();
  // Leaving on question 1 means no level is passed, hence a prize of 0.
  await expectResult(page, "Rất tiếc!", "0");
  await page.goBack();
  await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();
});

test("an interrupted game is saved in the record layout; Chơi lại starts afresh and the server records the old prize", async ({
  page,
  request,
}, info) => {
  const name = uniqueName(info);
  await mutedPlayer(page, name);
  await startGame(page);
  await questionAt(page, 1);
  await page.getByRole("button", { name: "Gọi điện thoại cho người thân" }).click();
  const call = page.getByRole("dialog").filter({ hasText: "ĐÓNG" });
  await expect(call).toBeVisible({ timeout: 15_000 });
  await call.getByRole("button", { name: "ĐÓNG" }).click();
  for (let level = 1; level <= 3; level++) await answerFromBank(page, level);
  const shown = await questionAt(page, 4);

  // The game of level 4 is stored as one record (written in the background).
  await expect
    .poll(async () => (await readSavedBytes(page)).map((r) => decodeSavedGame(r.bytes).level))
    .toEqual([4]);
  const [record] = await readSavedBytes(page);
  const saved = decodeSavedGame(record?.bytes ?? []);
  expect(saved).toMatchObject({
    level: 4,
    isCall: false,
    isChart: true,
    isConsultant: true,
    isDelete2Answers: true,
  });
  expect(saved.questions.map((q) => q.level)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  for (const q of saved.questions) {
    // Prizes come from the built-in ladder, so a started game keeps none.
    expect(q.point).toBeNull();
    expect(q.answers).toHaveLength(4);
    // Options are stored in the order shown; a ranked game keeps no key (the server judges).
    const right = rightOptionByQuestion.get(q.questions ?? "");
    expect(right, `${q.questions} comes from the bank`).toBeDefined();
    expect(q.answers).toContain(right);
    expect(q.truecase).toBeNull();
  }
  expect(saved.questions[3]?.questions).toBe(shown);
  // The level field (number 2, tag 1, 4.0 as a little-endian double), then the four flags.
  expect(record?.bytes.slice(-22, -12)).toEqual([2, 1, 0, 0, 0, 0, 0, 0, 0x10, 0x40]);

  await page.reload();
  await expect(page.getByRole("button", { name: "Tiếp tục", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Chơi lại", exact: true })).toBeVisible();
  await shot(page, "home-saved-game");
  const uploads = countRequests(page, "/api/update_score");
  await page.getByRole("button", { name: "Chơi lại", exact: true }).click();
  const fresh = await questionAt(page, 1);
  // Serving the new game ended the old one on the server, with the prize it judged.
  expect(await dayScore(request, name)).toBe(600_000);
  expect(uploads()).toBe(0);
  expect(rightOptionByQuestion.has(fresh)).toBe(true);
  await expect(page.locator('.pg-help[data-available="true"]')).toHaveCount(4);
  await expect
    .poll(async () => (await readSavedBytes(page)).map((r) => decodeSavedGame(r.bytes).level))
    .toEqual([1]);
});

test("with the server refusing questions the play screen offers retry, built-in questions and back", async ({
  page,
}, info) => {
  await mutedPlayer(page, uniqueName(info));
  await page.route("**/api/questions", (route) => route.abort("connectionrefused"));
  const problem = page.getByRole("alert").filter({ hasText: "Không tải được câu hỏi" });

  await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
  await expect(problem).toBeVisible();
  await expect(problem).toContainText("Không kết nối được với máy chủ.");
  await problem.getByRole("button", { name: "Thử lại" }).click();
  await expect(problem).toBeVisible();
  await problem.getByRole("button", { name: "Quay lại" }).click();
  await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
  await problem.getByRole("button", { name: "Chơi bộ câu hỏi có sẵn" }).click();
  expect(await questionAt(page, 1)).toContain("Chớp đông nhay nháy");
  await option(page, "Mưa").click();
  expect(await questionAt(page, 2)).toContain("Da nâu");
  // The built-in game is never saved for later.
  expect(await readSavedBytes(page)).toEqual([]);

  // Back on line, a retry from a new start plays the server's questions.
  await page.unroute("**/api/questions");
  await walkAway(page, PRIZES[1]);
  await page.getByRole("button", { name: "Chơi lại" }).click();
  expect(rightOptionByQuestion.has(await questionAt(page, 1))).toBe(true);
});
