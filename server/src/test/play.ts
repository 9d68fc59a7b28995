import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import type { Period } from "../services/periods.ts";
import { bearer, type TestServer } from "./test-server.ts";

export interface ServedQuestion {
  questions: string;
  answer: { a: string; b: string; c: string; d: string };
  level: string;
  point: string;
}

export const getQuestions = async (app: FastifyInstance, token: string) => {
  const res = await app.inject({ method: "GET", url: "/api/questions", headers: bearer(token) });
  if (res.statusCode !== 200) throw new Error(`questions failed: ${res.body}`);
  return res.json<{ data: ServedQuestion[] }>().data;
};

export const postAnswer = (app: FastifyInstance, token: string, level: number, answer: string) =>
  app.inject({
    method: "POST",
    url: "/api/answer",
    payload: { level, answer },
    headers: bearer(token),
  });

/** A verdict asked by the option's letter as served. */
export const postOption = (app: FastifyInstance, token: string, level: number, option: string) =>
  app.inject({
    method: "POST",
    url: "/api/answer",
    payload: { level, option },
    headers: bearer(token),
  });

export const getGame = (app: FastifyInstance, token: string) =>
  app.inject({ method: "GET", url: "/api/game", headers: bearer(token) });

/** A period's board, with the player's own line when a token is given. */
export const getBoard = (app: FastifyInstance, period: Period, token?: string) =>
  app.inject({
    method: "GET",
    url: `/api/toprank?type_time=${period}`,
    headers: token ? bearer(token) : {},
  });

export const postLifeline = (app: FastifyInstance, token: string, level: number, kind: string) =>
  app.inject({
    method: "POST",
    url: "/api/lifeline",
    payload: { level, kind },
    headers: bearer(token),
  });

export const putScore = (app: FastifyInstance, token: string, score: unknown) =>
  app.inject({
    method: "PUT",
    url: "/api/update_score",
    payload: { score },
    headers: bearer(token),
  });

/** The right and a wrong option of a served question, looked up in the bank as a cheat would. */
export async function keyOf(db: Db, question: ServedQuestion) {
  const row = await db.kysely
    .selectFrom("questions")
    .selectAll()
    .where("question", "=", question.questions)
    .executeTakeFirstOrThrow();
  const options: Record<string, string> = {
    a: row.option_a,
    b: row.option_b,
    c: row.option_c,
    d: row.option_d,
  };
  const right = options[row.answer];
  const wrong = Object.values(options).find((o) => o !== right) as string;
  // The same two as letters of the served order.
  const letterOf = (text: string) =>
    Object.entries(question.answer).find(([, served]) => served === text)?.[0] as string;
  return { right, wrong, rightLetter: letterOf(right), wrongLetter: letterOf(wrong) };
}

/** The score rows stored for a game (none, or one when its prize was recorded). */
export async function gameScores(db: Db, gameId: number): Promise<number[]> {
  const rows = await db.kysely
    .selectFrom("scores")
    .select("score")
    .where("game_id", "=", gameId)
    .execute();
  return rows.map((r) => Number(r.score));
}

/** Lets the server's clock pass the shortest time between two verdicts. */
export const waitForVerdict = (server: TestServer) =>
  server.time.advance(server.config.verdictSpacingSeconds * 1000);

/**
 * Opens a game and answers its first `right` levels right, each after the verdict spacing;
 * then, with `thenWrong`, the next level wrong. Returns the served questions.
 */
export async function playGame(
  server: TestServer,
  token: string,
  right: number,
  { thenWrong = false } = {},
): Promise<ServedQuestion[]> {
  const data = await getQuestions(server.app, token);
  const levels = thenWrong ? right + 1 : right;
  for (let level = 1; level <= levels; level++) {
    const key = await keyOf(server.db, data[level - 1]);
    waitForVerdict(server);
    const answer = level <= right ? key.right : key.wrong;
    const res = await postAnswer(server.app, token, level, answer);
    if (res.statusCode !== 200) throw new Error(`answer ${level} failed: ${res.body}`);
  }
  return data;
}

/** Plays a game to `level` right answers and uploads its prize; throws when refused. */
export async function winScore(server: TestServer, token: string, level: number, score: number) {
  await playGame(server, token, level);
  const res = await putScore(server.app, token, score);
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`);
}
