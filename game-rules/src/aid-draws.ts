// The aids' results of a game, drawn from the right option with the distributions the
// panels have always used. `next(n)` is a uniform whole number from 0 to n − 1; each side
// passes its own random source.

export const OPTION_LETTERS = ["a", "b", "c", "d"] as const;
export type OptionLetter = (typeof OPTION_LETTERS)[number];

/** The aids of a game, each usable once. */
export const AID_KINDS = ["fifty", "audience", "advisers", "call"] as const;
export type AidKind = (typeof AID_KINDS)[number];

export type NextInt = (n: number) => number;

const indexOf = (letter: OptionLetter) => OPTION_LETTERS.indexOf(letter);

/** "50 : 50": two of the three wrong options, in letter order (every pair equally likely). */
export function drawFifty(right: OptionLetter, next: NextInt): OptionLetter[] {
  const wrong = OPTION_LETTERS.filter((letter) => letter !== right);
  const kept = wrong[next(wrong.length)];
  return wrong.filter((letter) => letter !== kept);
}

/**
 * The audience's shares of "a".."d": the right option gets 45 to 94, the rest is split at
 * random among the other three (the last one placed gets what is left); they add up to 100.
 */
export function drawAudience(right: OptionLetter, next: NextInt): number[] {
  const r = 45 + next(50);
  const p = next(100 - r);
  const q = next(100 - r - p);
  const t = 100 - r - p - q;
  switch (right) {
    case "a":
      return [r, p, q, t];
    case "b":
      return [p, r, q, t];
    case "c":
      return [q, p, r, t];
    default:
      return [t, p, q, r];
  }
}

/** The option an adviser names when wrong: "a" → "b", "b" → "c", "c" → "b", "d" → "c". */
export function adviserAlternative(right: OptionLetter): OptionLetter {
  const at = indexOf(right);
  return OPTION_LETTERS[at <= 1 ? at + 1 : at - 1];
}

/** Three advisers, each naming the right option with probability 4/5, else the alternative. */
export function drawAdvisers(right: OptionLetter, next: NextInt): OptionLetter[] {
  const pool = [right, right, right, right, adviserAlternative(right)];
  return [0, 1, 2].map(() => pool[next(pool.length)]);
}

/** The caller always names the right option. */
export function drawCall(right: OptionLetter): OptionLetter {
  return right;
}
