import {
  drawAdvisers,
  drawAudience,
  drawFifty,
  adviserAlternative as letterAlternative,
  OPTION_LETTERS,
  type OptionLetter,
} from "@ravolen/game-rules";
import { nextInt } from "../../../core/random";
import { assetImage } from "../../../core/values/assets";

/** The letter of an option number: 1 "a" … 4 "d", any other value "d". */
function letterAt(position: number): OptionLetter {
  return OPTION_LETTERS[position - 1] ?? "d";
}

const positionOf = (letter: OptionLetter) => OPTION_LETTERS.indexOf(letter) + 1;

/** One bar of the audience poll: the share of one option in percent. */
export class AnswerToPercent {
  constructor(readonly percent: number) {}
}

/**
 * The audience's shares for "A".."D": the right option gets 45 to 94, the rest is split at
 * random among the other three; the four always add up to 100 (the draw the server uses too).
 */
export function getByRightAnswer(rightIndex: number): AnswerToPercent[] {
  return drawAudience(letterAt(rightIndex), nextInt).map((share) => new AnswerToPercent(share));
}

export const ADVISERS = ["superman", "deadpool", "spiderman"] as const;

/** The option an adviser names when wrong: "A" → "B", "B" → "C", "C" → "B", "D" → "C". */
export function adviserAlternative(rightIndex: number): number {
  return positionOf(letterAlternative(letterAt(rightIndex)));
}

/** Each adviser draws from a pool of the right option four times and the alternative once. */
export function consultantAnswers(rightIndex: number): { name: string; answer: number }[] {
  const letters = drawAdvisers(letterAt(rightIndex), nextInt);
  return ADVISERS.map((name, i) => ({ name, answer: positionOf(letters[i] ?? "a") }));
}

/** "50 : 50": two of the three wrong options, every pair equally likely. */
export function fiftyRemoved(rightIndex: number): number[] {
  return drawFifty(letterAt(rightIndex), nextInt).map(positionOf);
}

export function consultantTitle(chooseMC: number): string {
  return chooseMC === 0 ? "TỔ TƯ VẪN TẠI CHỖ" : "CÁC NHÀ THÔNG THÁI";
}

/** The caller's picture: a man or a woman, at random. */
export function callerPicture(): string {
  return assetImage(nextInt(2) === 0 ? "man_help.png" : "woman_help.png");
}
