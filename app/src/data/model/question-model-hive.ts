import type { Question } from "./question";

/** Where a game stands: its questions in play order, the level and the aids still available. */
export interface GamePosition {
  questions: Question[];
  level: number;
  isChart: boolean;
  isConsultant: boolean;
  isCall: boolean;
  isDelete2Answers: boolean;
}

/** A saved game: its questions in play order, the level reached and the aids still available. */
export class QuestionModelHive implements GamePosition {
  readonly questions: Question[];
  readonly level: number;
  readonly isChart: boolean;
  readonly isConsultant: boolean;
  readonly isCall: boolean;
  readonly isDelete2Answers: boolean;

  constructor(init: GamePosition) {
    this.questions = init.questions;
    this.level = init.level;
    this.isChart = init.isChart;
    this.isConsultant = init.isConsultant;
    this.isCall = init.isCall;
    this.isDelete2Answers = init.isDelete2Answers;
  }

  toString(): string {
    return "Instance of 'QuestionModelHive'";
  }
}
