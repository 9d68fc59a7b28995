import type { Letter } from "../../../data/local-saver/question-level";
import type { Question } from "../../../data/model/question";

/** The four aids as the server names them. */
export type AidKind = "fifty" | "audience" | "advisers" | "call";

/** What a judge is asked about: the level, its question as shown, the screen's right position. */
export interface JudgeAsk {
  level: number;
  question: Question | undefined;
  /** The right position the screen read from the question (1 when it names none). */
  position: number;
}

export interface AnswerVerdict {
  correct: boolean;
  /** 1-based position of the right option among the options as shown. */
  rightPosition: number;
}

/**
 * Who says whether an answer is right and which option an aid points at: the device for the
 * built-in game and for questions that carry their key, the server for a ranked game.
 */
export interface GameJudge {
  /** True when the server judges: nothing is decided on the device. */
  readonly ranked: boolean;
  verdict(ask: JudgeAsk, letter: Letter): Promise<AnswerVerdict>;
  /** The right option's position for an aid of this level. */
  rightOption(ask: JudgeAsk, kind: AidKind): Promise<number>;
}
