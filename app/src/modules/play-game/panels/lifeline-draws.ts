import { nextInt } from "../../../core/random";
import { assetImage } from "../../../core/values/assets";

/** One bar of the audience poll: the share of one option in percent. */
export class AnswerToPercent {
  constructor(readonly percent: number) {}
}

/**
 * The audience's shares for "A".."D": the right option gets 45 to 94, the rest is split at
 * random among the other three; the four always add up to 100.
 */
export function getByRightAnswer(rightIndex: number): AnswerToPercent[] {
  const r = 45 + nextInt(50);
  const p = nextInt(100 - r);
  const q = nextInt(100 - r - p);
  const t = 100 - r - p - q;
  const order =
    rightIndex === 1
      ? [r, p, q, t]
      : rightIndex === 2
        ? [p, r, q, t]
        : rightIndex === 3
          ? [q, p, r, t]
          : [t, p, q, r];
  return order.map((share) => new AnswerToPercent(share));
}

export const ADVISERS = ["superman", "deadpool", "spiderman"] as const;

/** The option an adviser names when wrong: "A" → "B", "B" → "C", "C" → "B", "D" → "C". */
export function adviserAlternative(rightIndex: number): number {
  return rightIndex <= 2 ? rightIndex + 1 : rightIndex - 1;
}

/** Each adviser draws from a pool of the right option four times and the alternative once. */
export function consultantAnswers(rightIndex: number): { name: string; answer: number }[] {
  const pool = [rightIndex, rightIndex, rightIndex, rightIndex, adviserAlternative(rightIndex)];
  return ADVISERS.map((name) => ({ name, answer: pool[nextInt(pool.length)] }));
}

export function consultantTitle(chooseMC: number): string {
  return chooseMC === 0 ? "TỔ TƯ VẪN TẠI CHỖ" : "CÁC NHÀ THÔNG THÁI";
}

/** The caller's picture: a man or a woman, at random. */
export function callerPicture(): string {
  return assetImage(nextInt(2) === 0 ? "man_help.png" : "woman_help.png");
}
