import type { Kysely } from "kysely";
import type { Database } from "../../db/schema.ts";
import { HttpError, Messages } from "../../messages.ts";
import type { ServiceContext } from "../context.ts";
import { dayNumber, dayOf, FIRST_DAY, isDayKey } from "./days.ts";

/** How many players the board lists. */
const BOARD_SIZE = 100;

export interface BoardEntry {
  rank: number;
  username: string;
  /** The highest level passed, its prize and the time taken to answer those levels. */
  level: number;
  time_ms: number;
}

export interface ChallengeBoard {
  day: string;
  number: number;
  board: BoardEntry[];
  /** The caller's own line; `rank` null when the caller has not finished that day's challenge. */
  me?: { rank: number | null; username: string; level: number | null; time_ms: number | null };
}

/**
 * The day asked for (today when none): a day from the first challenge up to today in the
 * server's time zone; anything else is refused.
 */
export function boardDay(ctx: ServiceContext, asked: string | undefined): string {
  const today = dayOf(ctx.clock(), ctx.config.timeZone);
  if (asked === undefined) return today;
  if (!isDayKey(asked) || asked < FIRST_DAY || asked > today) {
    throw new HttpError(400, Messages.invalidDay);
  }
  return asked;
}

const finished = (db: Kysely<Database>, day: string) =>
  db
    .selectFrom("challenge_plays")
    .where("challenge_plays.day", "=", day)
    .where("challenge_plays.finished_at", "is not", null);

/**
 * The day's board of finished challenges: highest level passed first, then the least time to
 * answer, then who finished first (then who joined first, so the order is total).
 */
export async function challengeBoard(
  ctx: ServiceContext,
  day: string,
  callerId: number | null,
): Promise<ChallengeBoard> {
  const db = ctx.db.kysely;
  const rows = await finished(db, day)
    .innerJoin("players", "players.id", "challenge_plays.player_id")
    .select(["players.username", "challenge_plays.level", "challenge_plays.time_ms"])
    .orderBy("challenge_plays.level", "desc")
    .orderBy("challenge_plays.time_ms")
    .orderBy("challenge_plays.finished_at")
    .orderBy("challenge_plays.player_id")
    .limit(BOARD_SIZE)
    .execute();
  const board = rows.map((row, at) => ({
    rank: at + 1,
    username: row.username,
    level: Number(row.level),
    time_ms: Number(row.time_ms),
  }));
  const answer: ChallengeBoard = { day, number: dayNumber(day), board };
  if (callerId !== null) answer.me = await ownLine(db, day, callerId);
  return answer;
}

/** The player's place on the day's board: how many finished ahead of them, plus one. */
export async function ownLine(
  db: Kysely<Database>,
  day: string,
  playerId: number,
): Promise<NonNullable<ChallengeBoard["me"]>> {
  const [player, mine] = await Promise.all([
    db.selectFrom("players").select("username").where("id", "=", playerId).executeTakeFirst(),
    finished(db, day)
      .select(["level", "time_ms", "finished_at"])
      .where("player_id", "=", playerId)
      .executeTakeFirst(),
  ]);
  const username = player?.username ?? "";
  if (!mine) return { rank: null, username, level: null, time_ms: null };
  const level = Number(mine.level);
  const time = Number(mine.time_ms);
  const at = Number(mine.finished_at);
  const ahead = await finished(db, day)
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .where((eb) =>
      eb.or([
        eb("level", ">", level),
        eb.and([eb("level", "=", level), eb("time_ms", "<", time)]),
        eb.and([eb("level", "=", level), eb("time_ms", "=", time), eb("finished_at", "<", at)]),
        eb.and([
          eb("level", "=", level),
          eb("time_ms", "=", time),
          eb("finished_at", "=", at),
          eb("player_id", "<", playerId),
        ]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return { rank: Number(ahead.n) + 1, username, level, time_ms: time };
}
