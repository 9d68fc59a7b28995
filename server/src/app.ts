import { existsSync } from "node:fs";
import cors from "@fastify/cors";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { sql } from "kysely";
import pino from "pino";
import { loadBankAtStart } from "./bank/load.ts";
import { type Clock, offsetClock, systemClock } from "./clock.ts";
import type { Config } from "./config.ts";
import { type Db, openDatabase } from "./db/database.ts";
import { GroupCommit } from "./db/group-commit.ts";
import { requestLogFields } from "./log-redaction.ts";
import { HttpError, Messages } from "./messages.ts";
import { rawRefusalWriter } from "./raw-refusal.ts";
import { SharedStore } from "./redis/client.ts";
import { apiRoutes } from "./routes/api.ts";
import { apiCompression } from "./routes/compression.ts";
import { hasBuiltApp, sendIndex, staticRoutes } from "./routes/static.ts";
import {
  jsonAnswerHeaderValues,
  securityHeaders,
  securityHeaderValues,
} from "./security-headers.ts";
import { type BoardStore, DatabaseBoards } from "./services/board-store.ts";
import type { ServiceContext } from "./services/context.ts";
import { HoldingBoards } from "./services/fair-play/holding-boards.ts";
import { activeQuestions } from "./services/question-cache.ts";
import { startSweeping } from "./services/ranked/sweep.ts";
import { RedisBoards } from "./services/redis-boards.ts";
import { TokenCache } from "./services/token-cache.ts";

const LOG_WRITE_BYTES = 4096;

export interface BuildOptions {
  clock?: Clock;
  /** An open database to use instead of the one in the settings (tests). */
  db?: Db;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
}

// Fastify's own client errors keep their status; the player reads a text in Vietnamese.
function clientErrorMessage(status: number): string {
  if (status === 413) return Messages.bodyTooLarge;
  if (status === 404) return Messages.notFound;
  if (status === 429) return Messages.tooManyRequests;
  return Messages.invalidInput;
}

/** Builds the whole server (API, static app, health); it does not listen. */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const headersMiddleware = securityHeaders(config.corsOrigins);
  const fixedHeaders = securityHeaderValues(headersMiddleware);
  const jsonHeaders = jsonAnswerHeaderValues(fixedHeaders);
  const rawRefusal = rawRefusalWriter(fixedHeaders);
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: {
        // The device id alone obtains a token: it is as secret as the token.
        paths: [
          "req.headers.authorization",
          ...["access_token", "device_id"].flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
        ],
        censor: "[redacted]",
      },
      serializers: { req: requestLogFields },
      // Standard output through pino's own destination, in writes of at most 4 KB: lines wait
      // in memory while a write is under way, and the destination measures its last chunk
      // anew with every line, which cost 7 % of the board's CPU with its default 16 KB.
      stream: options.logStream ?? pino.destination({ dest: 1, maxWrite: LOG_WRITE_BYTES }),
    },
    bodyLimit: config.bodyLimitBytes,
    // A request must arrive in full within the body time-out (Node answers 408 through the
    // client-error handler below); a connection silent for the request time-out is closed.
    requestTimeout: config.bodyTimeoutSeconds * 1000,
    connectionTimeout: config.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: config.bodyTimeoutSeconds * 1000,
      // How often Node looks for requests past their time-out (its default is 30 s).
      connectionsCheckingInterval: 500,
    },
    // Refusals made before any route (malformed HTTP, unknown methods, oversized headers,
    // time-outs) in our JSON form with the security headers.
    clientErrorHandler: rawRefusal,
    trustProxy: config.trustProxy,
    // Numbers arriving as text are refused, not converted ("score": "10" is bad input).
    ajv: { customOptions: { coerceTypes: false } },
    // Malformed URLs and similar are refused before routing; they get the same JSON form.
    // They come before the hooks, so the security headers are set here.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .headers(fixedHeaders)
        .send({ message: Messages.invalidInput });
    },
  });
  const db =
    options.db ??
    (await openDatabase(config.databaseUrl, {
      sqliteSynchronous: config.sqliteSynchronous,
      poolSize: config.databasePoolSize,
    }));
  const ownsDb = options.db === undefined;
  const clock =
    options.clock ?? (config.clockOffsetFile ? offsetClock(config.clockOffsetFile) : systemClock);
  if (!options.clock && config.clockOffsetFile) {
    app.log.warn({ file: config.clockOffsetFile }, "clock moved by the offset file (tests only)");
  }
  // With Redis the rate limits and the leaderboards are shared by every server copy.
  const shared = config.redisUrl ? new SharedStore(config.redisUrl, app.log) : null;
  const store: BoardStore = shared
    ? new RedisBoards(db, shared, config.timeZone, clock, app.log)
    : new DatabaseBoards(db);
  // Scores held from the public boards still count in their player's own line.
  const boards = new HoldingBoards(store, db);
  // Started without Redis, the copy serves from the database and catches up once it connects.
  await shared?.whenReady(3000).catch((error: unknown) => shared.failed(error));
  app.addHook("onClose", async () => {
    await boards.close();
    await shared?.close();
    if (ownsDb) await db.close();
  });
  const groupCommit =
    db.dialect === "sqlite" && config.sqliteGroupCommitMs > 0
      ? new GroupCommit(db, config.sqliteGroupCommitMs)
      : null;
  const tokenCache = shared ? new TokenCache(shared) : null;
  const ctx: ServiceContext = { db, config, clock, shared, boards, groupCommit, tokenCache };
  // Each copy ends the games left past their lifetime; started once the server is ready,
  // stopped before the database closes.
  let stopSweeping = async () => {};
  app.addHook("onReady", async () => {
    stopSweeping = startSweeping(ctx, config.gameSweepSeconds, app.log);
  });
  app.addHook("preClose", async () => {
    await stopSweeping();
  });

  if (existsSync(config.questionBank)) {
    const loaded = await loadBankAtStart(db, config.questionBank).catch(async (error: unknown) => {
      await app.close();
      throw error;
    });
    if (loaded) app.log.info({ bank: config.questionBank, ...loaded }, "question bank loaded");
  } else {
    app.log.warn({ bank: config.questionBank }, "question bank file not found");
  }

  // The active questions are kept in memory; read them before the first game asks.
  await activeQuestions(db, config.reportsToWithhold).catch((error: unknown) => {
    app.log.warn({ err: error }, "active questions could not be read at start");
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (error.validation || (status >= 400 && status < 500)) {
      return reply.code(status).send({ message: clientErrorMessage(status) });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ message: Messages.internal });
  });

  // Security headers on every answer. The middleware is built once here: the Fastify plugin
  // builds it anew for every request, which cost more than a whole leaderboard answer. Routes
  // marked `jsonAnswer` (the leaderboards) get only the headers that protect JSON.
  app.addHook("onRequest", (request, reply, done) => {
    if (request.routeOptions.config?.jsonAnswer === true) {
      reply.headers(jsonHeaders);
      done();
      return;
    }
    headersMiddleware(request.raw, reply.raw, (error?: unknown) => {
      done(error instanceof Error ? error : undefined);
    });
  });
  // The app's own origin needs no CORS; other origins only when configured.
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ["GET", "POST", "PUT"],
    allowedHeaders: ["Content-Type", "Authorization", "Accept"],
  });

  await app.register(
    async (api) => {
      await apiCompression(api);
      await apiRoutes(api, ctx);
    },
    { prefix: "/api" },
  );

  app.get("/healthz", async (_request, reply) => {
    try {
      await sql`select 1`.execute(db.kysely);
      // Redis being down is no failure of this copy: it goes on from the database.
      if (shared) return { status: "ok", redis: shared.connected ? "ok" : "down" };
      return { status: "ok" };
    } catch (error) {
      app.log.error({ err: error }, "health check failed");
      return reply.code(503).send({ message: Messages.unavailable });
    }
  });

  const serveApp = hasBuiltApp(config.staticDir);
  if (serveApp) await staticRoutes(app, config.staticDir);
  else app.log.warn({ dir: config.staticDir }, "built app not found; serving the API only");

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const isPage =
      (request.method === "GET" || request.method === "HEAD") &&
      !path.startsWith("/api/") &&
      path !== "/api" &&
      !path.startsWith("/assets/");
    if (serveApp && isPage) return sendIndex(reply);
    return reply.code(404).send({ message: Messages.notFound });
  });

  return app;
}
