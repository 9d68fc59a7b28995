import { BoardAnswer } from "./board-answer.ts";
import type { Caller, OwnRank } from "./board-store.ts";
import type { ServiceContext } from "./context.ts";
import { type Period, periodStarts } from "./periods.ts";
import { cachedTop } from "./top-cache.ts";

/**
 * The best players of the current period (highest total first, ties to who got there
 * first), ready to send, and the caller's own line. The top may come from this process's
 * short-lived copy (top-cache.ts) with its compressed forms; the caller's own rank is always
 * read anew.
 */
export async function topRank(
  ctx: ServiceContext,
  period: Period,
  caller: Caller | null,
): Promise<{ answer: BoardAnswer; me: OwnRank | null }> {
  const now = ctx.clock();
  const start = periodStarts(now, ctx.config.timeZone)[period];
  const [answer, me] = await Promise.all([
    cachedTop(
      ctx.db,
      `${period}:${start}`,
      now.getTime(),
      async () => new BoardAnswer(JSON.stringify(await ctx.boards.top(period, start))),
    ),
    caller === null ? null : ctx.boards.ownRank(period, start, caller),
  ]);
  return { answer, me };
}
