import rateLimit from "@fastify/rate-limit";
import {
  AID_KINDS,
  type AidKind,
  OPTION_LETTERS,
  type OptionLetter,
  REPORT_REASONS,
  type ReportReason,
} from "@ravolen/game-rules";
import type { FastifyInstance } from "fastify";
import { HttpError, Messages } from "../messages.ts";
import { limitStore } from "../redis/rate-limit-store.ts";
import { withoutLimitCounts } from "../security-headers.ts";
import { clientAddress, limitKey } from "../services/addresses.ts";
import type { ServiceContext } from "../services/context.ts";
import { FEEDBACK_MAX_LENGTH, sendFeedback } from "../services/feedback.ts";
import { LEVELS } from "../services/ladder.ts";
import { topRank } from "../services/leaderboard.ts";
import { isPeriod } from "../services/periods.ts";
import { checkRegistration, login, register, rename } from "../services/players.ts";
import { startGame } from "../services/questions.ts";
import { useAid } from "../services/ranked/aids.ts";
import { currentGame } from "../services/ranked/game-view.ts";
import { reviewGame } from "../services/ranked/review.ts";
import { judgeAnswer } from "../services/ranked/verdicts.ts";
import { reportQuestion } from "../services/reports.ts";
import { updateScore } from "../services/scores.ts";
import { bearerToken } from "../services/tokens.ts";
import { requirePlayer } from "./auth.ts";
import { challengeRoutes } from "./challenge.ts";
import { boardEncoding } from "./compression.ts";
import { HOUR_MS, MINUTE_MS, requestLimits } from "./limits.ts";
import {
  aidResponseSchema,
  gameResponseSchema,
  loginResponseSchema,
  messageSchema,
  questionsResponseSchema,
  reviewResponseSchema,
  topRankResponseSchema,
  verdictResponseSchema,
} from "./schemas.ts";

// Longer than any option of the bank; a longer text cannot be one of them.
const MAX_ANSWER_LENGTH = 1000;

function bodySchema(properties: Record<string, object>) {
  return { type: "object", required: Object.keys(properties), properties } as const;
}

/**
 * The API under /api/: the six operations of the app, the answers and aids of a ranked game,
 * and reports of wrong questions. Inputs are checked by schema, rules live in services.
 */
export async function apiRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { config } = ctx;
  await app.register(rateLimit, {
    max: config.rateLimitPerMinute,
    timeWindow: MINUTE_MS,
    errorResponseBuilder: () => new HttpError(429, Messages.tooManyRequests),
    // An IPv6 client is counted by its /64: it can take any address in it.
    keyGenerator: (request) => limitKey(request.ip),
    // Counted in Redis when there is one, so every limit holds across the server copies.
    ...limitStore(ctx.shared),
  });
  const { limit, perPlayer, registrations } = requestLimits(app, ctx);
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
    async (request, reply) => {
      const { device_id: deviceId, username } = request.body;
      // Refused names and taken devices do not count: only accounts that would be created.
      await checkRegistration(ctx, deviceId, username);
      await registrations(request, reply);
      return register(ctx, deviceId, username);
    },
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
    async (request) => startGame(ctx, request.playerId as number),
  );

  app.get(
    "/game",
    {
      preHandler: [auth, perPlayer("game", config.playerRateLimitPerMinute)],
      schema: { response: { 200: gameResponseSchema } },
    },
    async (request) => ({ game: await currentGame(ctx, request.playerId as number) }),
  );

  // The ended game read again: its questions with their keys and explanations.
  app.get(
    "/game/review",
    {
      preHandler: [auth, perPlayer("review", config.playerRateLimitPerMinute)],
      schema: { response: { 200: reviewResponseSchema } },
    },
    async (request) => reviewGame(ctx, request.playerId as number),
  );

  const verdicts = perPlayer("verdicts", config.verdictsPerMinute);
  const levelSchema = { type: "integer", minimum: 1, maximum: LEVELS };
  // Optional: names the game a request is about, so a request of an older game is refused.
  const gameIdSchema = { type: "integer", minimum: 1 };

  app.post<{
    Body: { level: number; option?: OptionLetter; answer?: string; game_id?: number };
  }>(
    "/answer",
    {
      preHandler: [auth, verdicts],
      schema: {
        body: {
          type: "object",
          required: ["level"],
          properties: {
            level: levelSchema,
            option: { type: "string", enum: [...OPTION_LETTERS] },
            // The chosen option's text, from apps older than the letters.
            answer: { type: "string", minLength: 1, maxLength: MAX_ANSWER_LENGTH },
            game_id: gameIdSchema,
          },
          anyOf: [{ required: ["option"] }, { required: ["answer"] }],
        },
        response: { 200: verdictResponseSchema },
      },
    },
    async (request) => {
      const { level, option, answer, game_id: gameId } = request.body;
      return judgeAnswer(ctx, request.playerId as number, { level, option, answer, gameId });
    },
  );

  app.post<{ Body: { level: number; kind: AidKind; game_id?: number } }>(
    "/lifeline",
    {
      preHandler: [auth, verdicts],
      schema: {
        body: {
          type: "object",
          required: ["level", "kind"],
          properties: {
            level: levelSchema,
            kind: { type: "string", enum: [...AID_KINDS] },
            game_id: gameIdSchema,
          },
        },
        response: { 200: aidResponseSchema },
      },
    },
    async (request) => {
      const { level, kind, game_id: gameId } = request.body;
      return useAid(ctx, request.playerId as number, { level, kind, gameId });
    },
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
      message: await reportQuestion(ctx, {
        playerId: request.playerId as number,
        level: request.body.level,
        reason: request.body.reason,
        network: clientAddress(request.ip).reportNetwork,
      }),
    }),
  );

  // A note for the operator from the home screen's review button.
  app.post<{ Body: { message: string } }>(
    "/feedback",
    {
      preHandler: [
        auth,
        limit("feedback", config.feedbackPerHour, HOUR_MS, (request) => String(request.playerId)),
      ],
      schema: {
        body: bodySchema({ message: { type: "string", maxLength: 4 * FEEDBACK_MAX_LENGTH } }),
        response: { 200: messageSchema },
      },
    },
    async (request) => ({
      message: await sendFeedback(ctx, request.playerId as number, request.body.message),
    }),
  );

  await challengeRoutes(app, ctx, { auth, perPlayer });

  app.get<{ Querystring: { type_time?: string } }>(
    "/toprank",
    // Compressed once per board and change (services/board-answer.ts), not per request.
    {
      compress: false,
      config: { jsonAnswer: true },
      schema: { response: { 200: topRankResponseSchema } },
    },
    async (request, reply) => {
      const period = request.query.type_time;
      if (!isPeriod(period)) throw new HttpError(400, Messages.invalidPeriod);
      const token = bearerToken(request.headers.authorization);
      const { answer, me } = await topRank(ctx, period, token);
      const encoding = boardEncoding(request.headers["accept-encoding"], answer.compressible);
      withoutLimitCounts(reply);
      // Added to what is there (CORS varies by Origin when origins are configured).
      const vary = reply.getHeader("vary");
      reply.header("vary", vary ? `${vary}, accept-encoding` : "accept-encoding");
      if (encoding) reply.header("content-encoding", encoding);
      // Already JSON of exactly the members of the schema: sent as it is.
      return reply
        .type("application/json; charset=utf-8")
        .send(me === null ? answer.anonymous(encoding) : answer.signedIn(encoding, me));
    },
  );
}
