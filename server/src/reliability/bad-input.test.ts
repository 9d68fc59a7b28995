/*
 * Sends generated malformed requests to one in-process server, endpoint by endpoint, and expects
 * them to be refused without a trace in the database. Each case hands a request generator to a
 * shared check, which records the stored data, injects the requests, judges each answer with
 * `refusalProblem` and then compares the data again. The cases share one world, started before the
 * first and closed after the last, so a request that did get through would change the starting
 * point of the cases after it.
 */
import * as fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer } from "../test/test-server.ts";
import {
  challengeBoardRequests,
  challengeRequests,
  questionsRequests,
  strayRequests,
  topRankRequests,
} from "./get-requests.ts";
import {
  type Attempt,
  answerRequests,
  lifelineRequests,
  loginRequests,
  registerRequests,
  renameRequests,
  reportRequests,
  scoreRequests,
} from "./requests.ts";
import { brokenRules, refusalProblem, snapshot, startWorld, type World } from "./world.ts";

// A fixed seed keeps CI repeatable; RELIABILITY_SEED and RELIABILITY_RUNS explore further.
const SEED = Number(process.env.RELIABILITY_SEED ?? 20_261_219);
const RUNS = Number(process.env.RELIABILITY_RUNS ?? 500);

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.server.close());

async function send(attempt: Attempt) {
  return world.server.app.inject({
    method: attempt.method,
    url: attempt.url,
    headers: attempt.headers,
    ...(attempt.payload === undefined ? {} : { payload: attempt.payload }),
  });
}

/** Every malformed request is refused cleanly and changes nothing stored. */
async function assertAllRefused(name: string, arb: fc.Arbitrary<Attempt>) {
  // Taken anew for each endpoint, so a difference found below belongs to this case's own requests.
  const before = await snapshot(world.server);
  let tried = 0;
  const statuses = new Map<number, number>();
  // With `endOnFailure`, fast-check stops at the first failing request instead of shrinking it, so
  // no further variants of it are sent to the shared server.
  await fc.assert(
    fc.asyncProperty(arb, async (attempt) => {
      tried++;
      const res = await send(attempt);
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      const problem = refusalProblem(res, world.secrets);
      if (problem)
        throw new Error(`${problem} (answer ${res.statusCode}: ${res.body.slice(0, 300)})`);
      // A cheap per-request check on SQLite; the full comparison follows the run.
      if (world.server.db.dialect === "sqlite" && (await snapshot(world.server)) !== before) {
        throw new Error("a refused request changed the stored data");
      }
    }),
    { seed: SEED, numRuns: RUNS, endOnFailure: true },
  );
  // Guards against a run that passes because hardly anything was sent.
  expect(tried).toBeGreaterThanOrEqual(RUNS);
  // Sorted by status code as a number: 5 answers of 401 and 495 of 400 print as "400×495 401×5".
  const tally = [...statuses].sort(([a], [b]) => a - b).map(([code, n]) => `${code}×${n}`);
  console.info(`${name}: ${tried} requests, answers ${tally.join(" ")}`);
  // On a database other than SQLite this is the only comparison of the stored data.
  expect(await snapshot(world.server)).toBe(before);
  expect(await brokenRules(world.server)).toEqual([]);
  // The server still works for a well-behaved player afterwards.
  expect((await world.server.app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
  // A's token must still open an endpoint after all the refusals sent in its name.
  const again = await world.server.app.inject({
    method: "GET",
    url: "/api/toprank?type_time=day",
    headers: bearer(world.a.token),
  });
  expect(again.statusCode).toBe(200);
}

describe(`bad input (${RUNS} generated requests per endpoint, seed ${SEED})`, () => {
  // The generators are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has set `world`.
  it.each([
    ["POST /api/login", () => loginRequests(world)],
    ["POST /api/register", () => registerRequests(world)],
    ["PUT /api/update_username", () => renameRequests(world)],
    ["PUT /api/update_score", () => scoreRequests(world)],
    ["POST /api/answer", () => answerRequests(world)],
    ["POST /api/lifeline", () => lifelineRequests(world)],
    ["GET /api/questions", () => questionsRequests(world)],
    ["POST /api/report", () => reportRequests(world)],
    ["GET /api/toprank", () => topRankRequests(world)],
    ["the challenge and the record without a token", () => challengeRequests(world)],
    ["GET /api/challenge/board", () => challengeBoardRequests(world)],
    ["unknown addresses and methods", () => strayRequests],
  ])(
    "%s: every answer is a 4xx JSON message, nothing stored",
    async (name, make) => {
      await assertAllRefused(name, make());
    },
    60_000,
  );
});
