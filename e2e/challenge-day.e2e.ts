import { resolve } from "node:path";
import { type APIRequestContext, expect, test } from "@playwright/test";
import { startGameServer } from "./support/game-server";
import { runDir } from "./support/paths";
import { DAY_MS, setServerClock } from "./support/server-clock";

// The day's challenge against the real server, with its clock moved to the next day: the
// same set for two players on a day, another set the next day, one try a day.

interface Started {
  data: { questions: string }[];
  day: string;
  number: number;
}

async function newPlayer(api: APIRequestContext, name: string) {
  const res = await api.post("/api/register", {
    data: { device_id: `challenge-${name}-${Date.now()}`, username: name },
  });
  expect(res.status()).toBe(200);
  return { authorization: `Bearer ${(await res.json()).access_token}` };
}

async function start(api: APIRequestContext, headers: Record<string, string>): Promise<Started> {
  const res = await api.post("/api/challenge/start", { headers });
  expect(res.status()).toBe(200);
  return res.json();
}

const texts = (started: Started) => started.data.map((q) => q.questions);

test("two players get the same challenge on a day and another one the next day", async ({
  playwright,
}, info) => {
  const dir = resolve(runDir, `challenge-${process.pid}-${info.workerIndex}-${Date.now()}`);
  const server = await startGameServer(dir);
  const api = await playwright.request.newContext({ baseURL: server.url });
  try {
    const first = await newPlayer(api, `Hôm Nay ${info.workerIndex}`);
    const second = await newPlayer(api, `Cùng Ngày ${info.workerIndex}`);
    const one = await start(api, first);
    const two = await start(api, second);
    expect(one.data).toHaveLength(15);
    expect(texts(two)).toEqual(texts(one));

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

    const next = await start(api, first);
    const nextForSecond = await start(api, second);
    expect(texts(nextForSecond)).toEqual(texts(next));
    // The fixture bank has two questions a level and the day before is avoided: all differ.
    for (const [i, text] of texts(next).entries()) expect(text).not.toBe(texts(one)[i]);
    // Yesterday's board is still read by its day.
    const board = await api.get(`/api/challenge/board?day=${one.day}`);
    expect((await board.json()).day).toBe(one.day);
  } finally {
    await api.dispose();
    await server.stop();
  }
});
