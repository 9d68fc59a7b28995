import { expect, type Page, type Route, test } from "@playwright/test";
import {
  answerFromBank,
  countRequests,
  dayScore,
  expectResult,
  greeting,
  levelIndicator,
  mutedPlayer,
  muteInSettings,
  nameDialog,
  openOptions,
  option,
  questionAt,
  registerNewPlayer,
  shot,
  startGame,
  uniqueName,
} from "./support/app";
import { readSavedBytes } from "./support/saved-game";

// What the app does when things around it fail: server errors on each endpoint, a cut
// network, a slow server, a missing sound file, storage that refuses writes and a damaged saved
// game. In every case the player can go on, is told what could not be done where the app
// knows, and no spinner turns for ever.

const INTERNAL = "Máy chủ đang gặp sự cố, vui lòng thử lại sau.";

/**
 * Answers in the browser's place of the server, so the request never reaches it and no server data
 * changes.
 */
function fail500(route: Route): Promise<void> {
  return route.fulfill({ status: 500, json: { message: INTERNAL } });
}

/** No loading indicator is left on the screen. */
async function expectNoSpinner(page: Page): Promise<void> {
  await expect(page.getByRole("status", { name: /Đang tải/ })).toHaveCount(0);
}

/**
 * Part of the first built-in question's text; finding it on the screen tells the built-in game
 * from one with the server's questions.
 */
const builtInFirst = "Chớp đông nhay nháy";

const BUILT_IN_NOTICE =
  "Không tải được câu hỏi từ máy chủ, bạn đang chơi bộ câu hỏi có sẵn (không tính điểm).";
const SCORE_NOT_SAVED = "Chưa lưu được điểm của lượt chơi này.";
const STORAGE_REFUSED = "Không lưu được dữ liệu trên thiết bị này, kết quả sẽ không được ghi lại.";

/**
 * Records every text the message overlay shows in each page the tab loads from now on (a pill
 * lasts 2 seconds, so "never shown" cannot be checked on the screen itself). Returns the reader
 * of the current page's texts, in order.
 */
async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first navigation to catch the earliest messages. The list starts empty again after
  // each load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // A mutation record names only the root of an inserted subtree, so a pill may be the
          // added node itself or lie somewhere inside it.
          const pills = node.matches(".message-overlay__pill")
            ? [node]
            : [...node.querySelectorAll(".message-overlay__pill")];
          for (const pill of pills) seen.push(pill.textContent ?? "");
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The returned reader runs later, inside whichever page is then loaded, and copies the list
  // gathered so far.
  return () =>
    page.evaluate(() => [...(window as unknown as { shownMessages: string[] }).shownMessages]);
}

test.describe("the server answering 500", () => {
  test("at login the home screen still opens and asks for a name again", async ({ page }, info) => {
    const name = uniqueName(info);
    await registerNewPlayer(page, name);
    await page.route("**/api/login", fail500);
    await page.reload();
    // The failed login is taken as an unknown device: the name popup opens, the menu works.
    await expect(nameDialog(page)).toBeVisible();
    await nameDialog(page).getByRole("button", { name: "Quay lại" }).click();
    await expect(page.getByRole("heading", { name: "Ravolen", exact: true })).toBeVisible();
    await page.unroute("**/api/login");
    await page.reload();
    await expect(greeting(page, name)).toBeVisible();
  });

  test("at registration the server's message shows and the name can be asked again", async ({
    page,
  }, info) => {
    await page.route("**/api/register", fail500);
    await page.goto("/");
    const dialog = nameDialog(page);
    await dialog.getByRole("textbox").fill(uniqueName(info));
    await dialog.getByRole("textbox").blur();
    await dialog.getByRole("button", { name: "Tiếp tục" }).click();
    await expect(page.getByText(INTERNAL)).toBeVisible();
    await shot(page, "fault-register-500");
    await page.unroute("**/api/register");
    await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
    await expect(nameDialog(page)).toBeVisible();
  });

  test("at renaming the message shows and the old name stays", async ({ page }, info) => {
    const name = uniqueName(info);
    await registerNewPlayer(page, name);
    await page.route("**/api/update_username", fail500);
    await page.getByRole("button", { name: "Đổi tên" }).click();
    await nameDialog(page).getByRole("textbox").fill(uniqueName(info, "Mới"));
    await nameDialog(page).getByRole("textbox").blur();
    await nameDialog(page).getByRole("button", { name: "Tiếp tục" }).click();
    await expect(page.getByText(INTERNAL)).toBeVisible();
    await expect(greeting(page, name)).toBeVisible();
  });

  test("for the questions the built-in game is played, and the player is told so", async ({
    page,
  }, info) => {
    const messages = await recordMessages(page);
    await mutedPlayer(page, uniqueName(info));
    await page.route("**/api/questions", fail500);
    await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
    await expect(page.getByText(BUILT_IN_NOTICE, { exact: true })).toBeVisible();
    await shot(page, "fault-questions-500");
    expect(await questionAt(page, 1)).toContain(builtInFirst);
    // The built-in game scores nothing: no upload goes out.
    const uploads = countRequests(page, "/api/update_score");
    await option(page, "Toi").click();
    await expectResult(page, "Rất tiếc!", "0");
    expect(uploads()).toBe(0);
    expect(await messages()).toEqual([BUILT_IN_NOTICE]);
  });

  test("for the score upload of a walk-away the player is told; the server still scores the judged prize", async ({
    page,
    request,
  }, info) => {
    const name = uniqueName(info);
    const messages = await recordMessages(page);
    await mutedPlayer(page, name);
    await page.route("**/api/update_score", fail500);
    await startGame(page);
    await answerFromBank(page, 1);
    await questionAt(page, 2);
    await page.getByRole("button", { name: "Thoát trò chơi" }).click();
    await page
      .getByRole("dialog", { name: "Bạn chắc chắn muốn thoát?" })
      .getByRole("button", { name: "Thoát" })
      .click();
    await expect(page.getByText(SCORE_NOT_SAVED, { exact: true })).toBeVisible();
    await shot(page, "fault-score-500");
    await expectResult(page, "Rất tiếc!", "200.000");
    expect(await messages()).toEqual([SCORE_NOT_SAVED]);
    expect(await dayScore(request, name)).toBe(0);
    // The next game takes the open one's place on the server, which records its judged prize.
    await page.getByRole("button", { name: "Chơi lại" }).click();
    await questionAt(page, 1);
    expect(await dayScore(request, name)).toBe(200_000);
  });

  test("for the score upload after a wrong answer nothing is said: the verdict recorded the prize", async ({
    page,
    request,
  }, info) => {
    const name = uniqueName(info);
    const messages = await recordMessages(page);
    await mutedPlayer(page, name);
    await page.route("**/api/update_score", fail500);
    await startGame(page);
    await answerFromBank(page, 1);
    await answerFromBank(page, 2, false);
    await expectResult(page, "Rất tiếc!", "200.000");
    expect(await messages()).toEqual([]);
    expect(await dayScore(request, name)).toBe(200_000);
  });

  test("for the leaderboard a retry is offered, and it works once the server is back", async ({
    page,
  }, info) => {
    await registerNewPlayer(page, uniqueName(info));
    await page.route("**/api/toprank**", fail500);
    await page.getByRole("button", { name: "Bảng xếp hạng" }).click();
    const failure = page.getByRole("alert");
    await expect(failure).toBeVisible();
    await expectNoSpinner(page);
    await shot(page, "fault-ranking-500");
    await page.unroute("**/api/toprank**");
    await failure.getByRole("button", { name: "Thử lại" }).click();
    await expect(page.getByRole("list", { name: "Ba người dẫn đầu" })).toBeVisible();
  });
});

test.describe("the network cut after start", () => {
  // As for an installed app: the service worker holds the screens, the server is out of reach.
  test.use({ serviceWorkers: "allow" });

  test("the leaderboard offers a retry and the game the built-in questions", async ({
    page,
    context,
  }, info) => {
    const messages = await recordMessages(page);
    await mutedPlayer(page, uniqueName(info));
    // Going offline before the service worker controls the page would leave it without the stored
    // screens, and this test would then meet a different failure.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await context.setOffline(true);
    await page.getByRole("button", { name: "Bảng xếp hạng" }).click();
    const failure = page.getByRole("alert");
    await expect(failure.getByRole("button", { name: "Thử lại" })).toBeVisible();
    await expectNoSpinner(page);
    await shot(page, "fault-offline-ranking");
    // Retrying while still offline must end in the same offer again, not in an endless wait.
    await failure.getByRole("button", { name: "Thử lại" }).click();
    await expect(failure.getByRole("button", { name: "Thử lại" })).toBeVisible();
    await page.getByRole("button", { name: "Quay lại" }).click();

    await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
    // Filtered by text, so that another alert on the screen cannot be taken for the one about the
    // questions.
    const problem = page.getByRole("alert").filter({ hasText: "Không tải được câu hỏi" });
    await expect(problem).toContainText("Không kết nối được với máy chủ.");
    await problem.getByRole("button", { name: "Chơi bộ câu hỏi có sẵn" }).click();
    await expect(page.getByText(BUILT_IN_NOTICE, { exact: true })).toBeVisible();
    expect(await questionAt(page, 1)).toContain(builtInFirst);
    await option(page, "Toi").click();
    // The built-in game is unranked, so its failed upload says nothing more.
    await expectResult(page, "Rất tiếc!", "0");
    expect(await messages()).toEqual([BUILT_IN_NOTICE]);
  });
});

// Without the service worker, a screen whose code cannot be downloaded says so, with a way back
// and a retry that loads it once the network is back.
test("a screen that cannot be loaded with the network cut says so", async ({
  page,
  context,
}, info) => {
  await registerNewPlayer(page, uniqueName(info));
  await context.setOffline(true);
  const ranking = page.getByRole("button", { name: "Bảng xếp hạng" });
  await ranking.click();
  const failure = page.getByRole("alert").filter({ hasText: "Không mở được màn hình này." });
  await expect(failure).toHaveText(
    /Không mở được màn hình này\. Vui lòng kiểm tra kết nối mạng\.\s*Thử lại\s*Quay lại/,
  );
  await expectNoSpinner(page);
  await shot(page, "fault-screen-not-loaded");
  await failure.getByRole("button", { name: "Thử lại" }).click();
  await expect(failure).toBeVisible();
  await failure.getByRole("button", { name: "Quay lại" }).click();
  await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);

  await ranking.click();
  await expect(failure).toBeVisible();
  await context.setOffline(false);
  // The screen's code comes afresh into this page: no reload of the page.
  await page.evaluate(() => Object.assign(window, { samePage: true }));
  await failure.getByRole("button", { name: "Thử lại" }).click();
  await expect(page.getByRole("heading", { name: "Bảng xếp hạng" })).toBeVisible();
  expect(await page.evaluate(() => "samePage" in window)).toBe(true);
  await page.goBack();
  await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();
});

test("a screen whose code failed to download once opens on Thử lại, in the same page", async ({
  page,
}, info) => {
  await registerNewPlayer(page, uniqueName(info));
  // Only the screen's own file fails, once, while the browser believes it is online: some
  // browsers keep that failure for the page, so the retry has to fetch the code afresh.
  let failures = 0;
  await page.route(/\/assets\/ranking-view-[^/?]+\.js$/, async (route) => {
    if (failures++ === 0) await route.abort("internetdisconnected");
    else await route.continue();
  });
  await page.evaluate(() => Object.assign(window, { samePage: true }));
  await page.getByRole("button", { name: "Bảng xếp hạng" }).click();
  const failure = page.getByRole("alert").filter({ hasText: "Không mở được màn hình này." });
  await failure.getByRole("button", { name: "Thử lại" }).click();
  await expect(page.getByRole("heading", { name: "Bảng xếp hạng" })).toBeVisible();
  expect(await page.evaluate(() => "samePage" in window)).toBe(true);
});

test("a server 5 seconds slow shows its waits and then goes on", async ({ page }, info) => {
  await mutedPlayer(page, uniqueName(info));
  const slow = async (route: Route) => {
    await new Promise((done) => setTimeout(done, 5_000));
    // The page may have dropped the request during the 5 seconds; continuing it then rejects, and
    // the catch keeps that from failing the test.
    await route.continue().catch(() => {});
  };
  await page.route("**/api/toprank**", slow);
  await page.getByRole("button", { name: "Bảng xếp hạng" }).click();
  await expect(page.getByRole("status", { name: "Đang tải bảng xếp hạng" })).toBeVisible();
  await shot(page, "ranking-loading");
  // The limit has to exceed the 5 second delay: 15 seconds leaves 10 for the answer and the
  // drawing.
  await expect(page.getByRole("list", { name: "Ba người dẫn đầu" })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole("button", { name: "Quay lại" }).click();

  // Added only now, after the leaderboard part, so each wait is observed by itself. The level
  // indicator must already be there while the questions are still on their way.
  await page.route("**/api/questions", slow);
  await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
  await expect(levelIndicator(page, 1)).toBeVisible();
  await shot(page, "game-loading");
  await answerFromBank(page, 1);
  await expect(levelIndicator(page, 2)).toBeVisible({ timeout: 30_000 });
});

test("with the sound on and a clip missing the game goes on", async ({ page }, info) => {
  test.setTimeout(180_000);
  await registerNewPlayer(page, uniqueName(info));
  // Counts the requests for the clip, to show both that the fault really occurred and that the app
  // did not ask for the file again.
  let missing = 0;
  await page.route("**/assets/audios/*/batdauvaogame.mp3", (route) => {
    missing++;
    return route.fulfill({ status: 404, body: "" });
  });
  await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
  await expect(levelIndicator(page, 1)).toBeVisible();
  // The wait for the clip gives up (at most the player's bound), then the game goes on.
  await expect(openOptions(page)).not.toHaveCount(0, { timeout: 60_000 });
  expect(missing).toBe(1);
  await answerFromBank(page, 1);
  await questionAt(page, 2);
});

test("with storage refusing every write the app starts, says so, and a game can be played", async ({
  page,
}) => {
  const messages = await recordMessages(page);
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    // Patching the prototype reaches every object store, whoever opens it. Opening the database
    // and reading still work, which sets this case apart from the one with no storage at all.
    IDBObjectStore.prototype.put = refuse;
    IDBObjectStore.prototype.add = refuse;
  });
  await page.goto("/");
  // The device cannot keep its id, so it stays unregistered; the home screen still works and
  // the game falls back to the built-in questions (the server refuses a game without a login).
  await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();
  // The reload button belongs to the start-up error screen; its absence shows that refused writes
  // do not stop the start.
  await expect(page.getByRole("button", { name: "Tải lại" })).toHaveCount(0);
  await expect(page.getByText(STORAGE_REFUSED, { exact: true })).toBeVisible();
  await shot(page, "fault-storage-refused");
  await muteInSettings(page);
  await page.getByRole("button", { name: "Bắt đầu", exact: true }).click();
  await expect(page.getByText(BUILT_IN_NOTICE, { exact: true })).toBeVisible();
  expect(await questionAt(page, 1)).toContain(builtInFirst);
  // This is the right option of the first built-in question, so the game moves on to question 2
  // instead of ending.
  await option(page, "Mưa").click();
  await questionAt(page, 2);
  expect(await messages()).toEqual([STORAGE_REFUSED, BUILT_IN_NOTICE]);
});

test("a damaged saved game is set aside and a new game can be played", async ({ page }, info) => {
  await mutedPlayer(page, uniqueName(info));
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version number, the database keeps its current one; it exists already
        // because the app has run in this page.
        const open = indexedDB.open("ravolen");
        open.onsuccess = () => {
          const tx = open.result.transaction("question_box", "readwrite");
          // Overwrites whatever is saved under key 0 with six bytes that stand for a damaged game.
          tx.objectStore("question_box").put(Uint8Array.from([32, 6, 1, 10, 255, 255]), 0);
          // Resolves when the transaction completes, not when the put succeeds, so the bytes are
          // committed before the reload.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  // Confirms that an entry is there before the reload; without it the test could pass simply
  // because there was no saved game to load.
  expect(await readSavedBytes(page)).toHaveLength(1);
  await page.reload();
  await expect(page.getByRole("heading", { name: /^Xin chào / })).toBeVisible();
  // The button offers a fresh start and not "Tiếp tục", so the damaged entry is not taken for a
  // game to resume.
  await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();
  await muteInSettings(page);
  await startGame(page);
  await answerFromBank(page, 1);
  await questionAt(page, 2);
});

test("with no storage at all the start-up says so and offers a reload", async ({ page }) => {
  await page.addInitScript(() => {
    // As in a browser whose site storage is switched off.
    IDBFactory.prototype.open = () => {
      throw new DOMException("The user denied permission to access the database.", "SecurityError");
    };
  });
  await page.goto("/");
  const failure = page.getByRole("alert");
  await expect(
    failure.getByRole("heading", { name: "Không thể khởi động trò chơi…" }),
  ).toBeVisible();
  await expect(failure.getByRole("button", { name: "Tải lại" })).toBeVisible();
  await shot(page, "start-up-error");
});
