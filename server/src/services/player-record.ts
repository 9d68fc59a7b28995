import { AID_KINDS, type AidKind } from "@ravolen/game-rules";
import type { GameKind } from "../db/schema.ts";
import { addDays, dayOf } from "./challenge/days.ts";
import type { ServiceContext } from "./context.ts";

/** How many of the newest games the record lists. */
const LAST_GAMES = 30;

export interface PlayerRecord {
  streak: { current: number; longest: number; last_day: string | null; played_today: boolean };
  games: number;
  best_prize: number;
  /** The mean of the levels passed, to one decimal; 0 before any game. */
  average_level: number;
  /** In how many games each aid was used. */
  aids: Record<AidKind, number>;
  /** The newest games, oldest first: the level passed, the kind, the prize and the day. */
  last_games: { level: number; kind: GameKind; prize: number; day: string }[];
}

/**
 * The player's record as it stands now. The streak is current while its last day is today or
 * yesterday (a game today keeps it going); after a missed day it is 0 until the next game.
 */
export async function playerRecord(ctx: ServiceContext, playerId: number): Promise<PlayerRecord> {
  const { timeZone } = ctx.config;
  const today = dayOf(ctx.clock(), timeZone);
  const [row, last] = await Promise.all([
    ctx.db.kysely
      .selectFrom("player_stats")
      .selectAll()
      .where("player_id", "=", playerId)
      .executeTakeFirst(),
    ctx.db.kysely
      .selectFrom("games")
      .select(["judged_level", "kind", "prize", "opened_at"])
      .where("player_id", "=", playerId)
      .where("status", "=", "ended")
      .orderBy("id", "desc")
      .limit(LAST_GAMES)
      .execute(),
  ]);
  const games = Number(row?.games ?? 0);
  const lastDay = row?.streak_day ?? null;
  const alive = lastDay !== null && lastDay >= addDays(today, -1);
  const aids = Object.fromEntries(
    AID_KINDS.map((kind) => [kind, Number(row?.[`aid_${kind}`] ?? 0)]),
  ) as Record<AidKind, number>;
  return {
    streak: {
      current: alive ? Number(row?.streak ?? 0) : 0,
      longest: Number(row?.streak_best ?? 0),
      last_day: lastDay,
      played_today: lastDay === today,
    },
    games,
    best_prize: Number(row?.best_prize ?? 0),
    average_level: games === 0 ? 0 : Math.round((Number(row?.level_sum) / games) * 10) / 10,
    aids,
    last_games: last.reverse().map((game) => ({
      level: Number(game.judged_level),
      kind: game.kind,
      prize: Number(game.prize ?? 0),
      day: dayOf(new Date(Number(game.opened_at)), timeZone),
    })),
  };
}
