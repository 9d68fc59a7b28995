import type { AidKind } from "@ravolen/game-rules";
import type { Letter } from "../../../data/local-saver/question-level";
import type { Question } from "../../../data/model/question";

/** The four aids as the server names them. */
export type { AidKind } from "@ravolen/game-rules";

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
  /** The verdict came after the level's deadline: the game ended as a time-out. */
  timedOut?: boolean;
}

/**
 * What an aid shows, in positions of the options as shown (1 = "A" … 4 = "D"): the two
 * options "50 : 50" removes, the poll's four shares, the advisers' three answers, the caller's.
 */
export type AidDraw =
  | { kind: "fifty"; removed: number[] }
  | { kind: "audience"; shares: number[] }
  | { kind: "advisers"; answers: number[] }
  | { kind: "call"; position: number };

/**
 * Who says whether an answer is right and what an aid shows: the device for the built-in game
 * and for questions that carry their key, the server for a ranked game.
 */
export interface GameJudge {
  /** True when the server judges: nothing is decided on the device. */
  readonly ranked: boolean;
  verdict(ask: JudgeAsk, letter: Letter): Promise<AnswerVerdict>;
  /** The aid's result for this level, drawn by whoever judges. */
  aid(ask: JudgeAsk, kind: AidKind): Promise<AidDraw>;
}
