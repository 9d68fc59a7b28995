import { BoardAnswer } from "./board-answer.ts";
import type { OwnRank } from "./board-store.ts";
import type { ServiceContext } from "./context.ts";
import { ownLine } from "./own-line.ts";
import { type Period, periodStarts } from "./periods.ts";
import { cachedTop } from "./top-cache.ts";

/**
 * The best players of the current period (highest total first, ties to who got there
 * first), ready to send, and the own line of the caller's bearer `token` (null without a
 * token or when it is not valid). The top may come from this process's short-lived copy
 * (top-cache.ts) with its compressed forms; the caller's own rank is always read anew.
 */
export async function topRank(
  ctx: ServiceContext,
  period: Period,
  token: string | null,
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
    token === null ? null : ownLine(ctx, period, start, token),
  ]);
  return { answer, me };
}
