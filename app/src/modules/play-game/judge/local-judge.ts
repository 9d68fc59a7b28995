import { type Letter, numberOf } from "../../../data/local-saver/question-level";
import type { AnswerVerdict, GameJudge, JudgeAsk } from "./game-judge";

/** Judges on the device from the question's own key (a missing `truecase` is 1). */
export class LocalJudge implements GameJudge {
  readonly ranked = false;

  async verdict(ask: JudgeAsk, letter: Letter): Promise<AnswerVerdict> {
    const correct = ask.question !== undefined && numberOf(letter) === (ask.question.truecase ?? 1);
    return { correct, rightPosition: ask.position };
  }

  async rightOption(ask: JudgeAsk): Promise<number> {
    return ask.position;
  }
}
