import { shuffle } from "../../../core/random";
import { Question } from "../../../data/model/question";

/**
 * Copies of the questions with their options shuffled. The right text is followed through
 * the shuffle (the first equal option wins); when it cannot be found, `truecase` becomes
 * the number of options. A missing `truecase` counts as 1; `point` is left out.
 */
export function shuffleAnswer(list: readonly Question[]): Question[] {
  return list.map((question) => {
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
