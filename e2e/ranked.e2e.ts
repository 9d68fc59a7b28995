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
  level: number;
  answer: string;
  status: number;
  body: unknown;
}

/** Records the app's verdict requests and the server's answers (watching only). */
function watchVerdicts(page: Page): SeenVerdict[] {
  const seen: SeenVerdict[] = [];
  page.on("response", async (response: Response) => {
    if (!response.url().endsWith("/api/answer")) return;
    const sent = response.request().postDataJSON() as { level: number; answer: string };
    seen.push({
      ...sent,
      status: response.status(),
      body: await response.json().catch(() => null),
    });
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

    const judged = verdicts.map((v) => [
      v.level,
      v.status,
      (v.body as { correct?: boolean }).correct,
    ]);
    expect(judged).toEqual(
      ending === "wrong answer"
        ? [
            [1, 200, true],
            [2, 200, true],
            [3, 200, false],
          ]
        : [
            [1, 200, true],
            [2, 200, true],
          ],
    );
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
