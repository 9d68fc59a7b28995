import type { Letter } from "../../../data/local-saver/question-level";
import type { Question } from "../../../data/model/question";
import { anyMarked } from "../cubit/answer-flags";
import type { PlayGameState } from "../play-game-state";

export const LETTERS: readonly Letter[] = ["A", "B", "C", "D"];

/** The question of the current level (position level − 1), if the list has one. */
export function currentQuestion(state: PlayGameState): Question | null {
  return state.questions[state.level - 1] ?? null;
}

/** The right option of the current question, 1 ("A") when it names none. */
export function rightIndexOf(state: PlayGameState): number {
  return currentQuestion(state)?.truecase ?? 1;
}

export function chosenFlag(state: PlayGameState, letter: Letter): boolean {
  return state[`isChoose${letter}`];
}

export function rightFlag(state: PlayGameState, letter: Letter): boolean {
  return state[`isTrue${letter}`];
}

export function hiddenFlag(state: PlayGameState, letter: Letter): boolean {
  return state[`isHide${letter}`];
}

/**
 * The answer gate: options react only while no option is chosen or lit and no clip plays.
 * The aid buttons do not use it; they follow `isAccessAnswer` alone.
 */
export function answeringAllowed(state: PlayGameState): boolean {
  return state.isAccessAnswer && !anyMarked(state);
}
