import { resolve } from "node:path";
import { expect, type Page, type Response, test } from "@playwright/test";
import {
  answerFromBank,
  dayScore,
  expectResult,
  mutedPlayer,
  nextUpload,
  option,
  questionAt,
  shot,
  startGame,
  uniqueName,
} from "./support/app";
import { PRIZES, rightOptionByQuestion } from "./support/bank";
import { startGameServer } from "./support/game-server";
import { runDir } from "./support/paths";

// Ranked games as the server judges them, with nothing between the app and the server: the
// questions come without their key, every verdict is the server's, the board takes exactly the
// judged score; and a server that goes away mid-game is told, never replaced by a guess.

interface SeenVerdict {
  status: number;
  body: { correct?: boolean; answer?: string } | null;
}

/** Records the server's answers to the app's verdict requests, in order (watching only). */
function watchVerdicts(page: Page): Promise<SeenVerdict>[] {
  const seen: Promise<SeenVerdict>[] = [];
  page.on("response", (response: Response) => {
    if (!response.url().endsWith("/api/answer")) return;
    seen.push(
      response.json().then(
        (body) => ({ status: response.status(), body }),
        () => ({ status: response.status(), body: null }),
      ),
    );
  });
  return seen;
}

const scoreOf = (prize: string) => Number(prize.replaceAll(".", ""));

for (const ending of ["wrong answer", "walk-away"] as const) {
  test(`a ranked game to a ${ending} is judged by the server and the board shows the judged score`, async ({
    page,
    request,
  }, info) => {
    const name = uniqueName(info);
    await mutedPlayer(page, name);
    const served = page.waitForResponse((r) => r.url().endsWith("/api/questions"));
    const verdicts = watchVerdicts(page);
    await startGame(page);
    const { data } = (await (await served).json()) as { data: Record<string, unknown>[] };
    expect(data).toHaveLength(15);
    for (const question of data) expect(question).not.toHaveProperty("truecase");

    await answerFromBank(page, 1);
    await answerFromBank(page, 2);
    const question = await questionAt(page, 3);
    const upload = nextUpload(page);
    if (ending === "wrong answer") {
      await answerFromBank(page, 3, false);
      // The green option is the one the server named.
      const right = rightOptionByQuestion.get(question) as string;
      await expect(option(page, right)).toHaveAttribute("data-fill", "green");
    } else {
      await page.getByRole("button", { name: "Thoát trò chơi" }).click();
      await page
        .getByRole("dialog", { name: "Bạn chắc chắn muốn thoát?" })
        .getByRole("button", { name: "Thoát" })
        .click();
    }
    await expectResult(page, "Rất tiếc!", PRIZES[2]);
    await upload;
    expect(await dayScore(request, name)).toBe(scoreOf(PRIZES[2]));

    // Each verdict is the server's, and names the right option of the bank.
    const judged = await Promise.all(verdicts);
    expect(judged.map((v) => [v.status, v.body?.correct])).toEqual(
      ending === "wrong answer"
        ? [
            [200, true],
            [200, true],
            [200, false],
          ]
        : [
            [200, true],
            [200, true],
          ],
    );
    for (const v of judged) expect([...rightOptionByQuestion.values()]).toContain(v.body?.answer);
  });
}

test("the server stopped mid-game: the player is told, with Thử lại, and no verdict is invented", async ({
  page,
}, info) => {
  const server = await startGameServer(
    resolve(runDir, `stopped-${process.pid}-${info.workerIndex}-${Date.now()}`),
  );
  try {
    await mutedPlayer(page, uniqueName(info), server.url);
    await startGame(page);
    await answerFromBank(page, 1);
    const question = await questionAt(page, 2);
    await server.stop();

    const right = option(page, rightOptionByQuestion.get(question) as string);
    await right.click();
    const told = page.getByRole("dialog", { name: "Mất kết nối với máy chủ" });
    await expect(told).toBeVisible({ timeout: 30_000 });
    await expect(told).toContainText("Máy chủ chưa chấm được câu trả lời của bạn.");
    await expect(told).toContainText(`Nếu dừng cuộc chơi, bạn nhận ${PRIZES[1]} điểm.`);
    await shot(page, "ranked-server-unreachable");
    // Chosen, and nothing more: neither right nor wrong is shown.
    await expect(right).toHaveAttribute("data-fill", "orange");
    await expect(page.locator('.pg-answer[data-fill="green"]')).toHaveCount(0);

    // Still gone: asked again within the bound, then told again.
    await told.getByRole("button", { name: "Thử lại" }).click();
    await expect(told).toBeHidden();
    await expect(told).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('.pg-answer[data-fill="green"]')).toHaveCount(0);

    await told.getByRole("button", { name: "Dừng cuộc chơi" }).click();
    await expectResult(page, "Rất tiếc!", PRIZES[1]);
    await expect(page.getByText("Chưa lưu được điểm của lượt chơi này.")).toBeVisible();
  } finally {
    await server.stop();
  }
});

test("a resumed ranked game the server has closed is told and ends unranked", async ({
  page,
  request,
}, info) => {
  await mutedPlayer(page, uniqueName(info));
  await startGame(page);
  await answerFromBank(page, 1);
  await questionAt(page, 2);
  // The reloaded app logs the device in again; its token is the one the game goes on with.
  const relogged = page.waitForResponse((r) => r.url().endsWith("/api/login"));
  await page.reload();
  const login = await relogged;
  expect(login.ok()).toBe(true);
  const { access_token: token } = (await login.json()) as { access_token: string };
  const resume = page.getByRole("button", { name: "Tiếp tục", exact: true });
  await expect(resume).toBeVisible();

  // Meanwhile the same player opens another game elsewhere: the server closes this one.
  const other = await request.get("/api/questions", {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(other.ok(), await other.text()).toBe(true);

  // "Tiếp tục" asks the server for the game first: it is told at once, before any question.
  await resume.click();
  const told = page.getByRole("dialog", { name: "Ván chơi đã đóng" });
  await expect(told).toBeVisible({ timeout: 15_000 });
  await expect(told).toContainText("Ván chơi này không còn được tính điểm.");
  await shot(page, "ranked-game-closed");
  await expect(page.locator('.pg-answer[data-fill="green"]')).toHaveCount(0);
  await told.getByRole("button", { name: "Về trang chủ" }).click();
  await expect(page.getByRole("button", { name: "Bắt đầu", exact: true })).toBeVisible();
  await expect(resume).toHaveCount(0);
});
