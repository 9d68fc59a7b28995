/** Prize text of each level, 1 to 15, as the game shows it. */
export const LADDER: readonly string[] = Object.freeze([
  "200.000",
  "400.000",
  "600.000",
  "1.000.000",
  "2.000.000",
  "3.000.000",
  "6.000.000",
  "10.000.000",
  "14.000.000",
  "22.000.000",
  "30.000.000",
  "40.000.000",
  "60.000.000",
  "150.000.000",
  "250.000.000",
]);

/** The number of levels of a game. */
export const LEVELS = LADDER.length;

/** The prize text of a level, "0" for a level the ladder does not have. */
export function prizeText(level: number): string {
  return LADDER[level - 1] ?? "0";
}

/** The prize of a level as a score, 0 for a level the ladder does not have. */
export function prizeScore(level: number): number {
  return Number.isInteger(level) && level >= 1 && level <= LEVELS
    ? Number(prizeText(level).replaceAll(".", ""))
    : 0;
}

/** The level whose prize the score is: 0 for a score of 0, null when it is no prize. */
export function levelOfScore(score: number): number | null {
  if (score === 0) return 0;
  for (let level = 1; level <= LEVELS; level++) if (prizeScore(level) === score) return level;
  return null;
}
