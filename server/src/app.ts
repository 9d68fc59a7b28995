import { existsSync } from "node:fs";
import cors from "@fastify/cors";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import helmet from "helmet";
import { sql } from "kysely";
import { loadBankAtStart } from "./bank/load.ts";
import { type Clock, systemClock } from "./clock.ts";
import type { Config } from "./config.ts";
import { type Db, openDatabase } from "./db/database.ts";
import { requestLogFields } from "./log-redaction.ts";
import { HttpError, Messages } from "./messages.ts";
import { apiRoutes } from "./routes/api.ts";
import { hasBuiltApp, sendIndex, staticRoutes } from "./routes/static.ts";
import type { ServiceContext } from "./services/context.ts";
import { activeQuestions } from "./services/question-cache.ts";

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
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: {
        paths: ["req.headers.authorization", "access_token", "*.access_token", "*.*.access_token"],
        censor: "[redacted]",
      },
      serializers: { req: requestLogFields },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    // Numbers arriving as text are refused, not converted ("score": "10" is bad input).
    ajv: { customOptions: { coerceTypes: false } },
    // Malformed URLs and similar are refused before routing; they get the same JSON form.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ message: Messages.invalidInput });
    },
  });
  const db =
    options.db ??
    (await openDatabase(config.databaseUrl, { sqliteSynchronous: config.sqliteSynchronous }));
  const ownsDb = options.db === undefined;
  app.addHook("onClose", async () => {
    if (ownsDb) await db.close();
  });
  const ctx: ServiceContext = { db, config, clock: options.clock ?? systemClock };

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
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (error.validation || (status >= 400 && status < 500)) {
      return reply.code(status).send({ message: clientErrorMessage(status) });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ message: Messages.internal });
  });

  // Security headers on every answer. The middleware is built once here: the Fastify plugin
  // builds it anew for every request, which cost more than a whole leaderboard answer.
  const securityHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        "img-src": ["'self'", "data:", "blob:"],
        "media-src": ["'self'", "data:", "blob:"],
        "connect-src": ["'self'", "data:", "blob:", ...config.corsOrigins],
        "worker-src": ["'self'", "blob:"],
        "font-src": ["'self'", "data:"],
        // Plain-HTTP installations on a local network must keep working.
        "upgrade-insecure-requests": null,
      },
    },
  });
  app.addHook("onRequest", (request, reply, done) => {
    securityHeaders(request.raw, reply.raw, (error?: unknown) => {
      done(error instanceof Error ? error : undefined);
    });
  });
  // The app's own origin needs no CORS; other origins only when configured.
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ["GET", "POST", "PUT"],
    allowedHeaders: ["Content-Type", "Authorization", "Accept"],
  });

  await app.register((api) => apiRoutes(api, ctx), { prefix: "/api" });

  app.get("/healthz", async (_request, reply) => {
    try {
      await sql`select 1`.execute(db.kysely);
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
