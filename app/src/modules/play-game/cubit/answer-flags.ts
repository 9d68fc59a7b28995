import { type Letter, letterOf } from "../../../data/local-saver/question-level";
import type { PlayGameFields, PlayGameState } from "../play-game-state";

type Flags = Partial<PlayGameFields>;

const CHOOSE = { A: "isChooseA", B: "isChooseB", C: "isChooseC", D: "isChooseD" } as const;
const TRUE = { A: "isTrueA", B: "isTrueB", C: "isTrueC", D: "isTrueD" } as const;
const HIDE = { A: "isHideA", B: "isHideB", C: "isHideC", D: "isHideD" } as const;

/** "A", "B", "C" as they are; any other text counts as "D". */
export function asLetter(letter: string): Letter {
  return letter === "A" || letter === "B" || letter === "C" ? letter : "D";
}

export function chooseFlag(letter: string): Flags {
  return { [CHOOSE[asLetter(letter)]]: true };
}

export function trueFlag(letter: string): Flags {
  return { [TRUE[asLetter(letter)]]: true };
}

/** The true flag of a 1-based position (anything but 1 to 3 lights "D"). */
export function trueFlagOf(position: number): Flags {
  return trueFlag(letterOf(position));
}

export function hideFlag(letter: string): Flags {
  return { [HIDE[asLetter(letter)]]: true };
}

/** The record change of the move to the next question. */
export const RESET_FIELDS: Flags = Object.freeze({
  isChooseA: false,
  isChooseB: false,
  isChooseC: false,
  isChooseD: false,
  isTrueA: false,
  isTrueB: false,
  isTrueC: false,
  isTrueD: false,
  isHideA: false,
  isHideB: false,
  isHideC: false,
  isHideD: false,
  isShowGameResult: false,
  timeCounter: 60,
});

export function anyTrue(state: PlayGameState): boolean {
  return state.isTrueA || state.isTrueB || state.isTrueC || state.isTrueD;
}

/** An option is selected (locked in, before its verdict lights it). */
export function anyChosen(state: PlayGameState): boolean {
  return state.isChooseA || state.isChooseB || state.isChooseC || state.isChooseD;
}

/** An option is selected or lit: a new selection is not accepted. */
export function anyMarked(state: PlayGameState): boolean {
  return anyTrue(state) || anyChosen(state);
}
