import { randomInt } from "node:crypto";
import { HttpError, Messages } from "../messages.ts";
import { challengeSet } from "./challenge/day-set.ts";
import { dayOf } from "./challenge/days.ts";
import type { ServiceContext } from "./context.ts";
import { type ActiveBank, activeQuestions } from "./question-cache.ts";
import { type NewGame, openGame } from "./ranked/open-game.ts";

/**
 * How many of a player's last games are avoided: a share of the smallest level, so a
 * bigger bank keeps a player away from repeats for longer, but never fewer than the
 * configured floor. With half of a level avoided, half is still left to draw from.
 */
export function recentWindow(ctx: ServiceContext, bank: ActiveBank): number {
  const smallest = Math.min(...bank.map((level) => level.length));
  return Math.max(ctx.config.recentGames, Math.floor(smallest * ctx.config.recentShare));
}

/** The question ids of the player's last `games` games. */
async function recentQuestionIds(
  ctx: ServiceContext,
  playerId: number,
  games: number,
): Promise<string[]> {
  if (games <= 0) return [];
  const rows = await ctx.db.kysely
    .selectFrom("games")
    .select("question_ids")
    .where("player_id", "=", playerId)
    .orderBy("opened_at", "desc")
    .orderBy("id", "desc")
    .limit(games)
    .execute();
  return rows.flatMap((g) => g.question_ids.split(","));
}

// The fact group of each question id, made once per copy of the bank (it is read anew only
// every QUESTIONS_TTL_MS), not on every new game.
const groups = new WeakMap<ActiveBank, Map<string, string>>();
function groupsOf(bank: ActiveBank): Map<string, string> {
  let groupOf = groups.get(bank);
  if (!groupOf) {
    groupOf = new Map(bank.flat().map((q) => [q.id, q.group]));
    groups.set(bank, groupOf);
  }
  return groupOf;
}

/**
 * The bank without the questions `ids` name. A level left empty by that (a bank far smaller
 * than any real one) keeps its questions.
 */
function withoutQuestions(bank: ActiveBank, ids: readonly string[]): ActiveBank {
  const taken = new Set(ids);
  return bank.map((level) => {
    const left = level.filter((q) => !taken.has(q.id));
    return left.length > 0 ? left : level;
  });
}

const ordinary = new WeakMap<
  ActiveBank,
  { day: string; bank: ActiveBank; todaysGroups: string[] }
>();

/**
 * The bank of ordinary games while `today` is the challenge's set, and that set's fact groups:
 * worked out once per copy of the bank and day set, not on every new game (and the same bank
 * object keeps the fact-group map of `pickQuestions` cached).
 */
function ordinaryBank(all: ActiveBank, today: readonly string[]) {
  const day = today.join(",");
  let kept = ordinary.get(all);
  if (kept?.day !== day) {
    kept = { day, bank: withoutQuestions(all, today), todaysGroups: groupsOfIds(all, today) };
    ordinary.set(all, kept);
  }
  return kept;
}

/** The fact groups of the questions `ids` name that the bank holds. */
function groupsOfIds(bank: ActiveBank, ids: readonly string[]): string[] {
  const groupOf = groupsOf(bank);
  return ids.flatMap((id) => groupOf.get(id) ?? []);
}

/**
 * Picks one question per level. No two questions of one fact group go into one game;
 * questions whose fact the player met lately are avoided while others are left.
 */
export function pickQuestions(
  bank: ActiveBank,
  recentIds: Iterable<string>,
  next: (n: number) => number = randomInt,
) {
  const groupOf = groupsOf(bank);
  const recent = new Set<string>();
  // A recent question the bank no longer holds counts by its id only.
  for (const id of recentIds) recent.add(groupOf.get(id) ?? id);
  const used = new Set<string>();
  const isFresh = (q: { group: string }) => !used.has(q.group) && !recent.has(q.group);
  return bank.map((all) => {
    if (all.length === 0) throw new HttpError(503, Messages.noQuestions);
    const picked = quickPick(all, isFresh, next) ?? pickFromPool(all, isFresh, used, next);
    used.add(picked.group);
    return picked;
  });
}

/** Random tries at a fresh question before a level is filtered: most of a level is fresh. */
const QUICK_TRIES = 4;

/**
 * A few uniform picks among all of the level, the first fresh one kept: a uniform pick among
 * the fresh ones, without going through the level. Null when every try met a used one.
 */
function quickPick<Q>(all: readonly Q[], isFresh: (q: Q) => boolean, next: (n: number) => number) {
  for (let i = 0; i < QUICK_TRIES; i++) {
    const q = all[next(all.length)];
    if (isFresh(q)) return q;
  }
  return null;
}

/** A uniform pick among the fresh ones of the level, else among those of unused groups. */
function pickFromPool<Q extends { group: string }>(
  all: readonly Q[],
  isFresh: (q: Q) => boolean,
  used: ReadonlySet<string>,
  next: (n: number) => number,
): Q {
  const fresh = all.filter(isFresh);
  const unused = fresh.length > 0 ? fresh : all.filter((q) => !used.has(q.group));
  // Only a bank whose level holds nothing but groups already used falls back to them.
  const pool = unused.length > 0 ? unused : all;
  return pool[next(pool.length)];
}

/**
 * Serves the 15 questions of a new ranked game. The questions of the day's challenge are left
 * out, and other questions of their facts are avoided like those of recent games. The
 * player's older game still playing ends (as replaced, or as it lapsed) with its judged prize
 * recorded. The active questions come from this process's copy (see question-cache.ts).
 */
export async function startGame(ctx: ServiceContext, playerId: number): Promise<NewGame> {
  const now = ctx.clock().getTime();
  const all = await activeQuestions(ctx.db, ctx.config.reportsToWithhold);
  const today = await challengeSet(ctx, dayOf(new Date(now), ctx.config.timeZone));
  const { bank, todaysGroups } = ordinaryBank(all, today);
  const recent = await recentQuestionIds(ctx, playerId, recentWindow(ctx, bank));
  // A recent id the bank does not hold counts as itself: the challenge's groups go in as such.
  const avoided = [...recent, ...todaysGroups];
  return openGame(ctx, playerId, pickQuestions(bank, avoided), "ranked", now);
}
