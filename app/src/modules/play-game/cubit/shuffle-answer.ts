import { shuffle } from "../../../core/random";
import { Question } from "../../../data/model/question";

/**
 * Copies of the questions with their options shuffled. The right text is followed through
 * the shuffle (the first equal option wins); when it cannot be found, `truecase` becomes
 * the number of options. `point` is left out. Questions without a key (a ranked game, judged
 * by the server) keep none.
 */
export function shuffleAnswer(list: readonly Question[]): Question[] {
  return list.map((question) => {
    if (question.truecase === null) {
      return new Question({
        questions: question.questions,
        answers: Object.freeze(shuffle(question.answers ?? [])),
        truecase: null,
        level: question.level,
      });
    }
    const right = question.answers?.[(question.truecase ?? 1) - 1] ?? "";
    const answers = shuffle(question.answers ?? []);
    const index = answers.indexOf(right);
    return new Question({
      questions: question.questions,
      answers: Object.freeze(answers),
      truecase: index >= 0 ? index + 1 : answers.length,
      level: question.level,
    });
  });
}
