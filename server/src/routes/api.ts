import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError, Messages } from "../messages.ts";
import type { ServiceContext } from "../services/context.ts";
import { LEVELS } from "../services/ladder.ts";
import { topRankJson } from "../services/leaderboard.ts";
import { isPeriod } from "../services/periods.ts";
import { login, register, rename } from "../services/players.ts";
import { startGame } from "../services/questions.ts";
import { REPORT_REASONS, type ReportReason, reportQuestion } from "../services/reports.ts";
import { updateScore } from "../services/scores.ts";
import { optionalPlayer, requirePlayer } from "./auth.ts";
import {
  loginResponseSchema,
  messageSchema,
  questionsResponseSchema,
  topRankResponseSchema,
} from "./schemas.ts";

const MINUTE_MS = 60_000;

function bodySchema(properties: Record<string, object>) {
  return { type: "object", required: Object.keys(properties), properties } as const;
}

/** The operations under /api/. Inputs are checked by schema, rules live in services. */
export async function apiRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { config } = ctx;
  await app.register(rateLimit, {
    max: config.rateLimitPerMinute,
    timeWindow: MINUTE_MS,
    errorResponseBuilder: () => new HttpError(429, Messages.tooManyRequests),
  });
  // Per-player limits run after the token check, keyed by the player, on top of the
  // per-address limit above.
  const perPlayer = (name: string, max: number) => {
    const limiter = app.createRateLimit({
      max,
      timeWindow: MINUTE_MS,
      keyGenerator: (request: FastifyRequest) => `${name}:${request.playerId}`,
    });
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header("retry-after", result.ttlInSeconds);
        throw new HttpError(429, Messages.tooManyRequests);
      }
    };
  };
  const auth = requirePlayer(ctx);
  app.decorateRequest("playerId", null);

  app.post<{ Body: { device_id: string } }>(
    "/login",
    {
      schema: {
        body: bodySchema({ device_id: { type: "string" } }),
        response: { 200: loginResponseSchema },
      },
    },
    async (request) => login(ctx, request.body.device_id),
  );

  app.post<{ Body: { device_id: string; username: string } }>(
    "/register",
    {
      schema: {
        body: bodySchema({ device_id: { type: "string" }, username: { type: "string" } }),
        response: { 200: loginResponseSchema },
      },
    },
    async (request) => register(ctx, request.body.device_id, request.body.username),
  );

  app.put<{ Body: { username: string } }>(
    "/update_username",
    {
      preHandler: [auth, perPlayer("rename", config.playerRateLimitPerMinute)],
      schema: {
        body: bodySchema({ username: { type: "string" } }),
        response: { 200: loginResponseSchema },
      },
    },
    async (request) => rename(ctx, request.playerId as number, request.body.username),
  );

  app.put<{ Body: { score: number } }>(
    "/update_score",
    {
      preHandler: [auth, perPlayer("score", config.scoreUploadsPerMinute)],
      schema: {
        body: bodySchema({ score: { type: "integer" } }),
        response: { 200: messageSchema },
      },
    },
    async (request) => ({
      message: await updateScore(ctx, request.playerId as number, request.body.score),
    }),
  );

  app.get(
    "/questions",
    {
      preHandler: [auth, perPlayer("questions", config.playerRateLimitPerMinute)],
      schema: { response: { 200: questionsResponseSchema } },
    },
    async (request) => ({ data: await startGame(ctx, request.playerId as number) }),
  );

  // A report of one question of the player's last game, by its level.
  app.post<{ Body: { level: number; reason: ReportReason } }>(
    "/report",
    {
      preHandler: [auth, perPlayer("report", config.reportsPerMinute)],
      schema: {
        body: bodySchema({
          level: { type: "integer", minimum: 1, maximum: LEVELS },
          reason: { type: "string", enum: [...REPORT_REASONS] },
        }),
        response: { 200: messageSchema },
      },
    },
    async (request) => ({
      message: await reportQuestion(
        ctx,
        request.playerId as number,
        request.body.level,
        request.body.reason,
      ),
    }),
  );

  app.get<{ Querystring: { type_time?: string } }>(
    "/toprank",
    { schema: { response: { 200: topRankResponseSchema } } },
    async (request, reply) => {
      const period = request.query.type_time;
      if (!isPeriod(period)) throw new HttpError(400, Messages.invalidPeriod);
      // Already JSON of exactly the members of the schema: sent as it is.
      const body = await topRankJson(ctx, period, await optionalPlayer(ctx, request));
      return reply.type("application/json; charset=utf-8").send(body);
    },
  );
}
