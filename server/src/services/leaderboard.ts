import type { Caller } from "./board-store.ts";
import type { ServiceContext } from "./context.ts";
import { type Period, periodStarts } from "./periods.ts";
import { cachedTop } from "./top-cache.ts";

/**
 * The best players of the current period (highest total first, ties to who got there
 * first) as the JSON answer `{"topRank": [...], "me": {...}}`. The top may come from this
 * process's short-lived copy (top-cache.ts); the caller's own rank is always read anew.
 */
export async function topRankJson(
  ctx: ServiceContext,
  period: Period,
  caller: Caller | null,
): Promise<string> {
  const start = periodStarts(ctx.clock(), ctx.config.timeZone)[period];
  const [top, me] = await Promise.all([
    cachedTop(ctx.db, `${period}:${start}`, async () =>
      JSON.stringify(await ctx.boards.top(period, start)),
    ),
    caller === null ? null : ctx.boards.ownRank(period, start, caller),
  ]);
  return me === null ? `{"topRank":${top}}` : `{"topRank":${top},"me":${JSON.stringify(me)}}`;
}
