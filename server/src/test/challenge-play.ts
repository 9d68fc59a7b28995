import type { FastifyInstance } from "fastify";
import { keyOf, postOption, type ServedQuestion } from "./play.ts";
import { bearer, type TestServer } from "./test-server.ts";

/** 12:00 in Asia/Ho_Chi_Minh on 5 January 2027: the challenge's fifth day. */
export const CHALLENGE_NOON = new Date("2027-01-05T05:00:00Z");
export const DAY_MS = 24 * 60 * 60 * 1000;

export const startChallengeOn = (app: FastifyInstance, token: string) =>
  app.inject({ method: "POST", url: "/api/challenge/start", headers: bearer(token) });

export const challengeOf = (app: FastifyInstance, token: string) =>
  app.inject({ method: "GET", url: "/api/challenge", headers: bearer(token) });

export const boardOf = (app: FastifyInstance, token?: string, day?: string) =>
  app.inject({
    method: "GET",
    url: `/api/challenge/board${day === undefined ? "" : `?day=${day}`}`,
    headers: token ? bearer(token) : {},
  });

/** Starts the day's challenge and returns its served questions; throws when refused. */
export async function startedChallenge(app: FastifyInstance, token: string) {
  const res = await startChallengeOn(app, token);
  if (res.statusCode !== 200) throw new Error(`challenge start failed: ${res.body}`);
  return res.json<{ data: ServedQuestion[]; game_id: number; day: string; number: number }>();
}

/**
 * Plays the day's challenge: `right` levels answered right, each `msEach` after the level was
 * asked (on the test clock), then with `thenWrong` the next level wrong.
 */
export async function playChallenge(
  server: TestServer,
  token: string,
  right: number,
  { msEach = 5000, thenWrong = true } = {},
) {
  const { data } = await startedChallenge(server.app, token);
  const levels = thenWrong ? right + 1 : right;
  for (let level = 1; level <= levels; level++) {
    const key = await keyOf(server.db, data[level - 1]);
    server.time.advance(msEach);
    const letter = level <= right ? key.rightLetter : key.wrongLetter;
    const res = await postOption(server.app, token, level, letter);
    if (res.statusCode !== 200) throw new Error(`answer ${level} failed: ${res.body}`);
  }
  return data;
}
