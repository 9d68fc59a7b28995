import { LEVELS } from "./ladder.ts";
import type { QuestionPlay } from "./question-stats.ts";

/**
 * A question is "far" from its level when all three hold:
 * - its share right lies outside the level's usual range: Tukey's fences, 1.5 times the
 *   middle half's width below the lower quartile or above the upper one;
 * - it is at least `FAR_GAP` from the level's median, so a level whose questions all play
 *   alike (a narrow middle half) does not call a small difference far;
 * - not by chance: the 95 % interval of its own share (Wilson's) leaves the median out.
 */
export const FAR_GAP = 0.1;
const FENCE = 1.5;
const Z95 = 1.96;

export interface JudgedQuestion {
  id: string;
  level: number;
  question: string;
  answers: number;
  share: number;
}

export interface LevelDifficulty {
  level: number;
  /** Questions of the level with any answer, and those with enough to be judged. */
  answered: number;
  judged: number;
  /** The judged questions' share right: median and quartiles; null when none is judged. */
  median: number | null;
  lower: number | null;
  upper: number | null;
}

export interface Misfit extends JudgedQuestion {
  levelMedian: number;
  /** The level whose median share is nearest to this question's. */
  playsLike: number;
}

export interface Unsteady {
  level: number;
  median: number;
  /** The nearest lower level with a median, whose share this level does not fall below. */
  previous: { level: number; median: number };
}

export interface DifficultyReport {
  minAnswers: number;
  levels: LevelDifficulty[];
  misfits: Misfit[];
  unsteady: Unsteady[];
}

/** The q-quantile of sorted values, read between neighbours (the usual linear rule). */
function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** Wilson's 95 % interval of a share of `n` answers. */
function wilson(share: number, n: number): [number, number] {
  const z2 = Z95 * Z95;
  const centre = (share + z2 / (2 * n)) / (1 + z2 / n);
  const half = (Z95 * Math.sqrt((share * (1 - share)) / n + z2 / (4 * n * n))) / (1 + z2 / n);
  return [centre - half, centre + half];
}

function isFar(q: JudgedQuestion, level: LevelDifficulty): boolean {
  if (level.median === null || level.lower === null || level.upper === null) return false;
  const width = level.upper - level.lower;
  const outside = q.share < level.lower - FENCE * width || q.share > level.upper + FENCE * width;
  const [low, high] = wilson(q.share, q.answers);
  const notChance = level.median < low || level.median > high;
  return outside && Math.abs(q.share - level.median) >= FAR_GAP && notChance;
}

/**
 * Measured difficulty: per level the share answered right among the questions with at least
 * `minAnswers` answers, the questions far from their level, and where the levels' shares do
 * not fall from level 1 to 15.
 */
export function analyseDifficulty(rows: QuestionPlay[], minAnswers: number): DifficultyReport {
  const judged: JudgedQuestion[][] = Array.from({ length: LEVELS }, () => []);
  const answered = new Array<number>(LEVELS).fill(0);
  for (const r of rows) {
    if (r.level < 1 || r.level > LEVELS) continue;
    const answers = r.right + r.wrong;
    if (answers > 0) answered[r.level - 1]++;
    if (answers >= minAnswers && answers > 0) {
      judged[r.level - 1].push({ ...r, answers, share: r.right / answers });
    }
  }
  const levels = judged.map((list, i): LevelDifficulty => {
    const shares = list.map((q) => q.share).sort((a, b) => a - b);
    const some = shares.length > 0;
    return {
      level: i + 1,
      answered: answered[i],
      judged: shares.length,
      median: some ? quantile(shares, 0.5) : null,
      lower: some ? quantile(shares, 0.25) : null,
      upper: some ? quantile(shares, 0.75) : null,
    };
  });
  const withMedian = levels.filter((l) => l.median !== null);
  const misfits: Misfit[] = [];
  for (const [i, list] of judged.entries()) {
    for (const q of list) {
      if (!isFar(q, levels[i])) continue;
      const nearest = withMedian.reduce((best, l) =>
        Math.abs((l.median as number) - q.share) < Math.abs((best.median as number) - q.share)
          ? l
          : best,
      );
      misfits.push({ ...q, levelMedian: levels[i].median as number, playsLike: nearest.level });
    }
  }
  const unsteady: Unsteady[] = [];
  for (let k = 1; k < withMedian.length; k++) {
    const [before, now] = [withMedian[k - 1], withMedian[k]];
    if ((now.median as number) >= (before.median as number)) {
      unsteady.push({
        level: now.level,
        median: now.median as number,
        previous: { level: before.level, median: before.median as number },
      });
    }
  }
  return { minAnswers, levels, misfits, unsteady };
}
