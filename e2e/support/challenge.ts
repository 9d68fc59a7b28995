import { type APIRequestContext, expect } from "@playwright/test";
import { rightOptionByQuestion, wrongOptionByQuestion } from "./bank";

/** The day's challenge as `POST /api/challenge/start` serves it. */
export interface StartedChallenge {
  data: { questions: string; answer: Record<"a" | "b" | "c" | "d", string> }[];
  day: string;
  number: number;
}

/** A player registered through the API alone, with their token's header. */
export async function apiPlayer(api: APIRequestContext, name: string) {
  const res = await api.post("/api/register", {
    data: { device_id: `challenge-app-${name}-${Date.now()}`, username: name },
  });
  expect(res.status()).toBe(200);
  return { authorization: `Bearer ${(await res.json()).access_token}` };
}

/** Starts today's challenge through the API for the player of `headers`. */
export async function startChallengeByApi(
  api: APIRequestContext,
  headers: Record<string, string>,
): Promise<StartedChallenge> {
  const res = await api.post("/api/challenge/start", { headers });
  expect(res.status()).toBe(200);
  return res.json();
}

/** The question texts of a served challenge, level by level. */
export const stems = (started: StartedChallenge) => started.data.map((q) => q.questions);

const letterOf = (options: Record<string, string>, text: string | undefined) =>
  Object.entries(options).find(([, option]) => option === text)?.[0];

/**
 * Plays today's challenge through the API: `passed` levels right, then a wrong answer, waiting
 * `thinkMs` on every level before answering (that time counts on the board).
 */
export async function playChallengeByApi(
  api: APIRequestContext,
  headers: Record<string, string>,
  passed: number,
  thinkMs = 0,
): Promise<void> {
  const { data } = await startChallengeByApi(api, headers);
  for (let level = 1; level <= passed + 1; level++) {
    const question = data[level - 1];
    if (!question) throw new Error(`No question at level ${level}`);
    const wanted = (level <= passed ? rightOptionByQuestion : wrongOptionByQuestion).get(
      question.questions,
    );
    if (thinkMs > 0) await new Promise((done) => setTimeout(done, thinkMs));
    const verdict = await api.post("/api/answer", {
      headers,
      data: { level, option: letterOf(question.answer, wanted) },
    });
    expect(verdict.status()).toBe(200);
  }
}

/** Every text of a served challenge a share must never hold: the stems and the options. */
export function questionTexts(started: StartedChallenge): string[] {
  return started.data.flatMap((q) => [q.questions, ...Object.values(q.answer)]);
}
