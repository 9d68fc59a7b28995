import { LEVELS } from "../services/ladder.ts";
import type { ActiveBank } from "../services/question-cache.ts";
import { pickQuestions } from "../services/questions.ts";
import type { BankQuestion } from "./bank.ts";
import { findNamings, groupOf } from "./naming.ts";

/** Games drawn by `validate` to measure how often a stem names a later answer. */
export const DRAWN_GAMES = 10_000;

/** The most games (as a share) in which a lower level's stem may name a later answer. */
export const NAMING_GAMES_LIMIT = 0.005;

/** The bank in the form the server draws from: active questions by level. */
function asActiveBank(questions: BankQuestion[]): ActiveBank {
  const bank: ActiveBank = Array.from({ length: LEVELS }, () => []);
  for (const q of questions) {
    const options = [q.options.a, q.options.b, q.options.c, q.options.d] as const;
    bank[q.level - 1].push({
      id: q.id,
      level: q.level,
      question: q.question,
      options,
      right: q.options[q.answer],
      group: groupOf(q),
    });
  }
  return bank;
}

export interface NamingDraw {
  games: number;
  /** Games in which a lower level's stem names the right answer of a later level. */
  withNaming: number;
  /** Of those, games where the two questions share a fact group (the draw should prevent it). */
  withinGroup: number;
  /** The pairs met most often: "stem id → answer id" with their count of games. */
  pairs: Map<string, number>;
}

/**
 * Draws `games` games the way the server does (one question a level, no fact group twice;
 * a player with no recent games) and counts those where a lower level's stem names a later
 * level's right answer. Null when a level has no question, so no game can be drawn.
 */
export function drawNamingGames(questions: BankQuestion[], games = DRAWN_GAMES): NamingDraw | null {
  const bank = asActiveBank(questions);
  if (bank.some((level) => level.length === 0)) return null;
  // For every question, the questions whose answer its stem names.
  const names = new Map<string, Set<string>>();
  for (const { stem, answer } of findNamings(questions)) {
    if (answer.level <= stem.level) continue;
    const set = names.get(stem.id) ?? new Set<string>();
    set.add(answer.id);
    names.set(stem.id, set);
  }
  const groups = new Map(questions.map((q) => [q.id, groupOf(q)]));
  const result: NamingDraw = { games, withNaming: 0, withinGroup: 0, pairs: new Map() };
  for (let n = 0; n < games; n++) {
    const picked = pickQuestions(bank, []);
    let found = false;
    let sameGroup = false;
    for (let i = 0; i < picked.length; i++) {
      const named = names.get(picked[i].id);
      if (!named) continue;
      for (let j = i + 1; j < picked.length; j++) {
        if (!named.has(picked[j].id)) continue;
        found = true;
        if (groups.get(picked[i].id) === groups.get(picked[j].id)) sameGroup = true;
        const key = `${picked[i].id} → ${picked[j].id}`;
        result.pairs.set(key, (result.pairs.get(key) ?? 0) + 1);
      }
    }
    if (found) result.withNaming++;
    if (sameGroup) result.withinGroup++;
  }
  return result;
}
