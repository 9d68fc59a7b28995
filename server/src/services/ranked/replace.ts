import type { ServiceContext } from "../context.ts";
import { lapsedReason } from "./deadlines.ts";
import { rankedGame } from "./game-record.ts";
import { endGame } from "./transitions.ts";

/**
 * Ends the player's games still playing that are older than `newestId`: as they lapsed
 * (expired, timed out), else replaced, each with its judged prize. Of two games fetched at
 * once, the newer one ends the older.
 */
export async function endOlderGames(
  ctx: ServiceContext,
  playerId: number,
  newestId: number,
  now: number,
): Promise<void> {
  const older = await ctx.db.kysely
    .selectFrom("games")
    .selectAll()
    .where("player_id", "=", playerId)
    .where("status", "=", "playing")
    .where("id", "<", newestId)
    .execute();
  for (const row of older) {
    const game = rankedGame(row);
    await endGame(ctx, game, now, (g) => lapsedReason(ctx.config, g, now) ?? "replaced");
  }
}
