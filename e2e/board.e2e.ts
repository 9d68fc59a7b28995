import { type APIRequestContext, expect, test } from "@playwright/test";
import { rightOptionByQuestion } from "./support/bank";

// The leaderboard is compressed once per change and the signed-in answer adds its own line to
// the compressed top: what the browser decodes must be the very JSON the server means. (The
// gzip form is checked by the server's tests; a page cannot choose the encodings it offers.)

const PLAYERS = 25;

/** A new player with a long name and one judged game of level 1 on today's board. */
async function playerWithScore(request: APIRequestContext, index: number): Promise<string> {
  const device = `board-e2e-${Date.now()}-${index}`;
  const registered = await request.post("/api/register", {
    data: { device_id: device, username: `Người Xếp Hạng Thứ ${index} ${Date.now() % 1000}` },
  });
  expect(registered.status()).toBe(200);
  const token = (await registered.json()).access_token as string;
  const headers = { authorization: `Bearer ${token}` };
  const questions = await request.get("/api/questions", { headers });
  const first = (await questions.json()).data[0].questions as string;
  const answer = await request.post("/api/answer", {
    headers,
    data: { level: 1, answer: rightOptionByQuestion.get(first) },
  });
  expect((await answer.json()).correct).toBe(true);
  const upload = await request.put("/api/update_score", { headers, data: { score: 200_000 } });
  expect(upload.status()).toBe(200);
  return token;
}

test("the board decodes in the browser to the plain JSON, signed in or not", async ({
  page,
  request,
}) => {
  let token = "";
  for (let i = 0; i < PLAYERS; i++) token = await playerWithScore(request, i);
  await page.goto("/");
  for (const auth of [null, token]) {
    const headers: Record<string, string> = auth ? { authorization: `Bearer ${auth}` } : {};
    const plain = await request.get("/api/toprank?type_time=day", {
      headers: { ...headers, "accept-encoding": "identity" },
    });
    expect(plain.headers()["content-encoding"]).toBeUndefined();
    const expected = await plain.json();
    expect(expected.topRank.length).toBeGreaterThanOrEqual(PLAYERS);
    // The browser names its own encodings (brotli among them) and decodes the answer itself.
    const seen = await page.evaluate(async (headers) => {
      const res = await fetch("/api/toprank?type_time=day", { headers, cache: "no-store" });
      return { encoding: res.headers.get("content-encoding"), text: await res.text() };
    }, headers);
    const label = auth ? "signed in" : "anonymous";
    expect(seen.encoding, label).toBe("br");
    expect(JSON.parse(seen.text), label).toEqual(expected);
  }
});
