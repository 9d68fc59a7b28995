import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { apiPlayer, startChallengeByApi, stems } from "./support/challenge";
import { startGameServer } from "./support/game-server";
import { runDir } from "./support/paths";
import { DAY_MS, setServerClock } from "./support/server-clock";

// The day's challenge against the real server, with its clock moved to the next day: the
// same set for two players on a day, another set the next day, one try a day.

test("two players get the same challenge on a day and another one the next day", async ({
  playwright,
}, info) => {
  const dir = resolve(runDir, `challenge-${process.pid}-${info.workerIndex}-${Date.now()}`);
  const server = await startGameServer(dir);
  const api = await playwright.request.newContext({ baseURL: server.url });
  try {
    const first = await apiPlayer(api, `Hôm Nay ${info.workerIndex}`);
    const second = await apiPlayer(api, `Cùng Ngày ${info.workerIndex}`);
    const one = await startChallengeByApi(api, first);
    const two = await startChallengeByApi(api, second);
    expect(one.data).toHaveLength(15);
    expect(stems(two)).toEqual(stems(one));

    const again = await api.post("/api/challenge/start", { headers: first });
    expect(again.status()).toBe(409);
    expect(await again.json()).toEqual({
      message: "Bạn đã chơi thử thách hôm nay rồi, hãy quay lại vào ngày mai nhé!",
    });

    setServerClock(dir, DAY_MS);
    // The server sees the new day within a second or so.
    await expect
      .poll(async () => (await (await api.get("/api/challenge", { headers: first })).json()).day, {
        timeout: 15_000,
      })
      .not.toBe(one.day);
    const status = await (await api.get("/api/challenge", { headers: first })).json();
    expect(status).toMatchObject({ number: one.number + 1, played: false, result: null });

    const next = await startChallengeByApi(api, first);
    const nextForSecond = await startChallengeByApi(api, second);
    expect(stems(nextForSecond)).toEqual(stems(next));
    // The fixture bank has two questions a level and the day before is avoided: all differ.
    for (const [i, text] of stems(next).entries()) expect(text).not.toBe(stems(one)[i]);
    // Yesterday's board is still read by its day.
    const board = await api.get(`/api/challenge/board?day=${one.day}`);
    expect((await board.json()).day).toBe(one.day);
  } finally {
    await api.dispose();
    await server.stop();
  }
});
