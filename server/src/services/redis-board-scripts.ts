import type { Result } from "ioredis";
import type { SharedStore } from "../redis/client.ts";
import type { Period } from "./periods.ts";

// One board per period and period start:
//   <key>          sorted set, score = -total, member = reached_at (15 digits) ":" player id
//                  (12 digits): ascending order is the database's order (total high first,
//                  then reached_at, then player id, low first), so ZRANK is the place - 1;
//   <key>:members  hash player id -> its member, to replace it when the total grows;
//   <key>:ready    set once the board holds every row of the database (rebuilt or kept);
//   <key>:lock     held by the copy or command rebuilding it.
// Uploads write absolute totals read after their commit, and a total replaces the kept
// one only when it is larger: totals never fall, so late, repeated or reordered writes
// (two copies, a rebuild running meanwhile) never count a score twice or undo a newer one.

const PREFIX = "ravolen:board:";
export const TTL_SECONDS: Record<Period, number> = {
  day: 3 * 86_400,
  month: 33 * 86_400,
  year: 368 * 86_400,
};

export function boardKey(period: Period, start: string): string {
  return `${PREFIX}${period}:${start}`;
}

function memberOf(playerId: number, reachedAt: number): string {
  return `${String(reachedAt).padStart(15, "0")}:${String(playerId).padStart(12, "0")}`;
}

export function playerOf(member: string): number {
  return Number(member.slice(16));
}

const APPLY = `
local ttl = tonumber(ARGV[1])
for i = 2, #ARGV, 3 do
  local id, total, member = ARGV[i], tonumber(ARGV[i + 1]), ARGV[i + 2]
  local old = redis.call('HGET', KEYS[2], id)
  local replace = true
  if old then
    local kept = redis.call('ZSCORE', KEYS[1], old)
    if kept and -tonumber(kept) >= total then
      replace = false
    else
      redis.call('ZREM', KEYS[1], old)
    end
  end
  if replace then
    redis.call('ZADD', KEYS[1], -total, member)
    redis.call('HSET', KEYS[2], id, member)
  end
end
redis.call('EXPIRE', KEYS[1], ttl)
redis.call('EXPIRE', KEYS[2], ttl)
redis.call('EXPIRE', KEYS[3], ttl)
return 1
`;

const TOP = `
if redis.call('EXISTS', KEYS[2]) == 0 then return false end
return redis.call('ZRANGE', KEYS[1], 0, tonumber(ARGV[1]) - 1, 'WITHSCORES')
`;

// With the caller's place, the change mark of its token (KEYS[4], "" for none to read): a
// token kept in a copy's memory is checked in the same round trip.
const PLACE = `
local mark = ''
if KEYS[4] ~= '' then mark = redis.call('GET', KEYS[4]) or '' end
if redis.call('EXISTS', KEYS[3]) == 0 then return {mark, -1} end
local member = redis.call('HGET', KEYS[2], ARGV[1])
if not member then return {mark, 0} end
return {mark, 1, redis.call('ZRANK', KEYS[1], member), redis.call('ZSCORE', KEYS[1], member)}
`;

declare module "ioredis" {
  interface RedisCommander<Context> {
    boardApply(
      key: string,
      members: string,
      ready: string,
      ...args: (string | number)[]
    ): Result<number, Context>;
    boardTop(key: string, ready: string, size: number): Result<string[] | null, Context>;
    /**
     * [the token's mark or "", 1, 0-based place, -total]; [mark, 0] when the player is not
     * there, [mark, -1] when the board is not ready.
     */
    boardPlace(
      key: string,
      members: string,
      ready: string,
      tokenMark: string,
      playerId: string,
    ): Result<[string, -1 | 0] | [string, 1, number, string], Context>;
  }
}

export function defineCommands(shared: SharedStore) {
  const { redis } = shared;
  if (typeof redis.boardApply === "function") return;
  redis.defineCommand("boardApply", { numberOfKeys: 3, lua: APPLY });
  redis.defineCommand("boardTop", { numberOfKeys: 2, lua: TOP });
  redis.defineCommand("boardPlace", { numberOfKeys: 4, lua: PLACE });
}

export interface TotalRow {
  player_id: number;
  total: number;
  reached_at: number;
}

/** Writes totals read from the database into the board (a total only ever grows there). */
export async function apply(shared: SharedStore, period: Period, start: string, rows: TotalRow[]) {
  if (rows.length === 0) return;
  const key = boardKey(period, start);
  const args: (string | number)[] = [TTL_SECONDS[period]];
  for (const row of rows) {
    args.push(
      String(row.player_id),
      String(row.total),
      memberOf(Number(row.player_id), Number(row.reached_at)),
    );
  }
  await shared.redis.boardApply(key, `${key}:members`, `${key}:ready`, ...args);
}
