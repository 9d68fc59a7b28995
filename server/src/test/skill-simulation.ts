import { LEVELS } from "../services/ladder.ts";
import type { QuestionPlay } from "../services/question-stats.ts";

/** A small seeded generator (mulberry32): the same run every time. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SimQuestion {
  id: string;
  level: number;
  /** On the same scale as a player's skill: right with probability 1 / (1 + e^(d − s)). */
  difficulty: number;
}

/** The chance that a player of `skill` answers a question of `difficulty` right. */
export function rightChance(skill: number, difficulty: number): number {
  return 1 / (1 + Math.exp(difficulty - skill));
}

/** The difficulty a question of a level is written for: −3 at level 1 up to +3 at level 15. */
export function levelDifficulty(level: number): number {
  return -3 + (6 * (level - 1)) / (LEVELS - 1);
}

/**
 * Plays `games` games: each player's skill is drawn from `skill`, each level's question at
 * random from the level, and a wrong answer ends the game (as in play). Returns the counts
 * the server would have kept.
 */
export function simulatePlay(
  questions: SimQuestion[],
  games: number,
  skill: (random: () => number) => number,
  random: () => number,
): QuestionPlay[] {
  const byLevel = Array.from({ length: LEVELS }, (_, i) =>
    questions.filter((q) => q.level === i + 1),
  );
  const counts = new Map(
    questions.map((q) => [
      q.id,
      { id: q.id, level: q.level, question: q.id, served: 0, right: 0, wrong: 0 },
    ]),
  );
  for (let g = 0; g < games; g++) {
    const s = skill(random);
    const picked = byLevel.map((level) => level[Math.floor(random() * level.length)]);
    for (const q of picked) (counts.get(q.id) as QuestionPlay).served++;
    for (const q of picked) {
      const row = counts.get(q.id) as QuestionPlay;
      if (random() < rightChance(s, q.difficulty)) row.right++;
      else {
        row.wrong++;
        break;
      }
    }
  }
  return [...counts.values()];
}
