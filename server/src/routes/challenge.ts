/*
 * Registers the day's challenge routes and the player's own record on the given app. The signed-in
 * routes run auth and then a per-player limit before handing the player's id to a service; the
 * board is open to anonymous callers and works out an optional caller itself. The response schemas
 * decide which members of a service's result are written.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { boardDay, challengeBoard } from "../services/challenge/board.ts";
import { startChallenge } from "../services/challenge/start.ts";
import { challengeStatus } from "../services/challenge/status.ts";
import type { ServiceContext } from "../services/context.ts";
import { playerRecord } from "../services/player-record.ts";
import { optionalPlayer } from "./auth.ts";
import {
  challengeBoardSchema,
  challengeStartSchema,
  challengeStatusSchema,
  playerRecordSchema,
} from "./challenge-schemas.ts";

type Step = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * The day's challenge (its state for the player, its start, its board) and the player's own
 * record. The challenge is then played with the ranked game's own calls (/api/answer,
 * /api/lifeline, /api/game, /api/update_score).
 */
export async function challengeRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  steps: { auth: Step; perPlayer: (name: string, max: number) => Step },
) {
  const { auth, perPlayer } = steps;
  // One maximum, but each limit name counts on its own: "challenge:7" and "challenge_start:7" are
  // separate counters for player 7.
  const perMinute = ctx.config.playerRateLimitPerMinute;

  // auth has to come first: perPlayer builds its key from request.playerId, and the handler's cast
  // to number relies on it being set.
  app.get(
    "/challenge",
    {
      preHandler: [auth, perPlayer("challenge", perMinute)],
      schema: { response: { 200: challengeStatusSchema } },
    },
    async (request) => challengeStatus(ctx, request.playerId as number),
  );

  app.post(
    "/challenge/start",
    {
      preHandler: [auth, perPlayer("challenge_start", perMinute)],
      schema: { response: { 200: challengeStartSchema } },
    },
    async (request) => startChallenge(ctx, request.playerId as number),
  );

  // boardDay is evaluated before optionalPlayer, so a refused day answers 400 without the caller
  // being looked up. maxLength only bounds the text; boardDay checks that it is a day within
  // range.
  app.get<{ Querystring: { day?: string } }>(
    "/challenge/board",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { day: { type: "string", maxLength: 10 } },
        },
        response: { 200: challengeBoardSchema },
      },
    },
    async (request) =>
      challengeBoard(ctx, boardDay(ctx, request.query.day), await optionalPlayer(ctx, request)),
  );

  app.get(
    "/me/stats",
    {
      preHandler: [auth, perPlayer("stats", perMinute)],
      schema: { response: { 200: playerRecordSchema } },
    },
    async (request) => playerRecord(ctx, request.playerId as number),
  );
}
