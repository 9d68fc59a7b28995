import type { FastifyBaseLogger } from "fastify";
import type { ServiceContext } from "../context.ts";
import { rankedGame } from "./game-record.ts";
import { settleGame } from "./transitions.ts";

const HOUR_MS = 60 * 60 * 1000;
/** Games ended per round; the rest wait for the next round. */
const SWEEP_BATCH = 200;

/**
 * Ends the games still playing past their lifetime, each with its judged prize. Several
 * server copies may sweep at once: each ending is a conditional update, so a game is
 * recorded once. Returns how many games this round looked at.
 */
export async function sweepLapsedGames(ctx: ServiceContext): Promise<number> {
  const now = ctx.clock().getTime();
  const lapsed = await ctx.db.kysely
    .selectFrom("games")
    .selectAll()
    .where("status", "=", "playing")
    .where((eb) =>
      eb.or([
        eb("opened_at", "<=", now - ctx.config.gameTtlHours * HOUR_MS),
        eb("option_orders", "is", null),
      ]),
    )
    .orderBy("opened_at")
    .limit(SWEEP_BATCH)
    .execute();
  // A game that moved on since this read fails the ending's conditional update and is read again.
  for (const row of lapsed) await settleGame(ctx, rankedGame(row), now);
  return lapsed.length;
}

/**
 * Sweeps every `seconds` until the returned stop is called; stop waits for a round under
 * way. A failed round is logged and the next one tries again.
 */
export function startSweeping(ctx: ServiceContext, seconds: number, log: FastifyBaseLogger) {
  if (seconds <= 0) return async () => {};
  let round: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    round ??= sweepLapsedGames(ctx)
      .catch((error: unknown) => log.warn({ err: error }, "sweep of lapsed games failed"))
      .finally(() => {
        round = null;
      });
  }, seconds * 1000);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await round;
  };
}
