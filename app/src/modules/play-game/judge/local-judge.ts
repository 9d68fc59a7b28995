/*
 * Answers verdicts and aid requests from the ask alone and keeps no state between calls.
 */
import { type Letter, numberOf } from "../../../data/local-saver/question-level";
import { consultantAnswers, fiftyRemoved, getByRightAnswer } from "../panels/lifeline-draws";
import type { AidDraw, AidKind, AnswerVerdict, GameJudge, JudgeAsk } from "./game-judge";

/** Judges on the device from the question's own key (a missing `truecase` is 1) and draws the aids. */
export class LocalJudge implements GameJudge {
  readonly ranked = false;

  async verdict(ask: JudgeAsk, letter: Letter): Promise<AnswerVerdict> {
    // Without a question every letter is wrong; with `truecase` 3, only the letter numbered 3 is
    // right.
    const correct = ask.question !== undefined && numberOf(letter) === (ask.question.truecase ?? 1);
    // Echoes the caller's position, which matches the key compared above only if both come from
    // the same question.
    return { correct, rightPosition: ask.position };
  }

  async aid(ask: JudgeAsk, kind: AidKind): Promise<AidDraw> {
    const right = ask.position;
    switch (kind) {
      case "fifty":
        return { kind, removed: fiftyRemoved(right) };
      case "audience":
        return { kind, shares: getByRightAnswer(right).map((share) => share.percent) };
      case "advisers":
        return { kind, answers: consultantAnswers(right).map((adviser) => adviser.answer) };
      case "call":
        // Nothing is drawn here: the caller names the right option itself.
        return { kind, position: right };
    }
  }
}
