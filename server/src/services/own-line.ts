import type { Caller, OwnRank } from "./board-store.ts";
import type { ServiceContext } from "./context.ts";
import type { Period } from "./periods.ts";
import { hashToken, namedPlayerOfToken } from "./tokens.ts";

/**
 * The caller's own line of a board, or null when the token is not (or no longer) valid.
 * With Redis a token seen before comes from this copy's memory, and its change mark is read
 * with the place: the same mark as when it was kept, the line stands; another one (a login
 * revoked the token, the player was renamed) or none read (Redis failed), and the database
 * decides. Without Redis the token is read from the database on every request.
 */
export async function ownLine(
  ctx: ServiceContext,
  period: Period,
  start: string,
  token: string,
): Promise<OwnRank | null> {
  const now = ctx.clock();
  const hash = hashToken(token);
  const cache = ctx.tokenCache ?? null;
  const kept = cache?.get(hash, now.getTime());
  if (cache && kept) {
    let mark: string | null | undefined;
    const caller: Caller = {
      id: kept.id,
      username: kept.username,
      token: { hash, seen: (seen) => (mark = seen) },
    };
    const epoch = cache.epoch;
    const me = await ctx.boards.ownRank(period, start, caller);
    if (mark !== undefined && mark === kept.mark) return me;
    cache.drop(hash);
    const fresh = await namedPlayerOfToken(ctx.db, token, now);
    if (!fresh) return null;
    // Read after the mark was: kept with it, so the next request trusts it again.
    if (mark !== undefined) cache.set(hash, { ...fresh, mark }, epoch);
    // The place is the player's whatever the token's news; the name is the database's.
    return { ...me, username: fresh.username };
  }
  const epoch = cache?.epoch ?? 0;
  const caller = await namedPlayerOfToken(ctx.db, token, now);
  if (!caller) return null;
  const me = await ctx.boards.ownRank(period, start, caller);
  // Its mark, if any, may be older or newer than this read: the next use reads it again.
  cache?.set(hash, { ...caller, mark: null }, epoch);
  return me;
}
