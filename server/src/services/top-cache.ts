import type { Db } from "../db/database.ts";
import type { BoardAnswer } from "./board-answer.ts";

/**
 * How long this process serves a leaderboard top from memory. A score stored or a name
 * changed by this process drops it at once; other server copies are seen within this time.
 */
export const TOP_TTL_MS = 1000;

interface Entry {
  answer: Promise<BoardAnswer>;
  expiresAt: number;
}

const tops = new WeakMap<Db, Map<string, Entry>>();

function entriesOf(db: Db): Map<string, Entry> {
  let found = tops.get(db);
  if (!found) {
    found = new Map();
    tops.set(db, found);
  }
  return found;
}

/**
 * The top of `key` (period and its start) with its compressed forms, from memory when fresh
 * at `now` (the server's clock, in ms); otherwise `load` reads it, and requests arriving
 * meanwhile share that one read.
 */
export function cachedTop(
  db: Db,
  key: string,
  now: number,
  load: () => Promise<BoardAnswer>,
): Promise<BoardAnswer> {
  const entries = entriesOf(db);
  const entry = entries.get(key);
  if (entry && now < entry.expiresAt) return entry.answer;
  const answer = load();
  const fresh = { answer, expiresAt: now + TOP_TTL_MS };
  entries.set(key, fresh);
  // A failed read is not kept. Entries of past periods go with the next change.
  answer.catch(() => {
    if (entries.get(key) === fresh) entries.delete(key);
  });
  return answer;
}

/**
 * Drops every top kept for this database: the totals or a name in them changed. A read
 * still under way is dropped too, so what it saw before the change is not kept.
 */
export function forgetTops(db: Db): void {
  tops.get(db)?.clear();
}
