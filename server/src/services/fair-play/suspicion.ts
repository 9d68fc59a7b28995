import type { Config } from "../../config.ts";

/**
 * A player's running play figures (the `play_figures` row): sums over the recent games, the
 * older ones fading, so the counts are weights rather than whole numbers.
 */
export interface Figures {
  /** Answers on questions whose difficulty is measured, and the rights among them. */
  counted: number;
  right: number;
  /** Rights a very good person would expect on those questions, and the count's variance. */
  expected: number;
  variance: number;
  /** Answers timed, and their seconds from the level's asking to the first try: sum and squares. */
  timed: number;
  timeSum: number;
  timeSquares: number;
  day: string;
  dayGames: number;
}

export type HoldReason = "right" | "pace" | "games" | "operator";

/** One answer of a game as the scoring sees it. */
export interface ScoredAnswer {
  correct: boolean;
  /** The question's measured share right, null when it has too few answers. */
  shareRight: number | null;
  /**
   * Seconds from the level's asking to the player's first try at its verdict (a try refused
   * for the pace counts: a machine tries at once, a person when they have read and chosen).
   */
  answerSeconds: number;
}

export type Thresholds = Pick<
  Config,
  | "holdSkillMargin"
  | "holdRightSigmas"
  | "holdMinAnswers"
  | "holdMinSpreadSeconds"
  | "holdGamesPerDay"
>;

/**
 * The chance that a person far better than the players measured so far answers right: the
 * share right moved up by the margin on the logistic scale (the scale on which a player's
 * skill and a question's difficulty add up). Shares of 0 and 1 are taken as 1 % and 99 %.
 */
export function bestPersonShare(shareRight: number, margin: number): number {
  const share = Math.min(Math.max(shareRight, 0.01), 0.99);
  const logit = Math.log(share / (1 - share));
  return 1 / (1 + Math.exp(-(logit + margin)));
}

/** The figures of one game's answers, to be added to the player's. */
export function gameFigures(answers: ScoredAnswer[], margin: number) {
  let counted = 0;
  let right = 0;
  let expected = 0;
  let variance = 0;
  let timeSum = 0;
  let timeSquares = 0;
  for (const answer of answers) {
    timeSum += answer.answerSeconds;
    timeSquares += answer.answerSeconds ** 2;
    if (answer.shareRight === null) continue;
    const share = bestPersonShare(answer.shareRight, margin);
    counted++;
    if (answer.correct) right++;
    expected += share;
    variance += share * (1 - share);
  }
  return { counted, right, expected, variance, timed: answers.length, timeSum, timeSquares };
}

/**
 * How many standard deviations the rights lie above what the very good person would get
 * (the normal approximation of the binomial tail over questions of different difficulty).
 */
export function rightSigmas(figures: Figures): number {
  if (figures.variance <= 0) return 0;
  return (figures.right - figures.expected) / Math.sqrt(figures.variance);
}

/** The standard deviation of the answer times, in seconds. */
export function timeSpread(figures: Figures): number {
  if (figures.timed < 2) return Number.POSITIVE_INFINITY;
  const mean = figures.timeSum / figures.timed;
  const meanSquare = figures.timeSquares / figures.timed;
  // Sample deviation; rounding may leave a tiny negative for identical times.
  const spread = (meanSquare - mean * mean) * (figures.timed / (figures.timed - 1));
  return Math.sqrt(Math.max(0, spread));
}

/** What in the figures is beyond a person: an empty list for a person. */
export function holdReasons(figures: Figures, limits: Thresholds): HoldReason[] {
  const reasons: HoldReason[] = [];
  if (figures.counted >= limits.holdMinAnswers && rightSigmas(figures) > limits.holdRightSigmas) {
    reasons.push("right");
  }
  if (figures.timed >= limits.holdMinAnswers && timeSpread(figures) < limits.holdMinSpreadSeconds) {
    reasons.push("pace");
  }
  if (figures.dayGames > limits.holdGamesPerDay) reasons.push("games");
  return reasons;
}

/** The figures as the operator reads them (kept with a hold as JSON). */
export function shownFigures(figures: Figures) {
  const round = (value: number, places: number) => Number(value.toFixed(places));
  const spread = timeSpread(figures);
  return {
    answers: round(figures.counted, 1),
    right: round(figures.right, 1),
    expected: round(figures.expected, 1),
    sigmas: round(rightSigmas(figures), 2),
    timed: round(figures.timed, 1),
    spreadSeconds: Number.isFinite(spread) ? round(spread, 2) : null,
    day: figures.day,
    gamesThatDay: figures.dayGames,
  };
}
