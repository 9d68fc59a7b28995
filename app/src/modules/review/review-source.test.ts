/*
 * Checks how reviewSourceOf picks where a review comes from. Questions that carry their key
 * (truecase) give a device review with finished items, questions without it give a server source
 * holding just the options shown, and an empty list gives null. In both kinds the review stops at
 * the level reached.
 */
import { describe, expect, it } from "vitest";
import { QuestionLevel } from "../../data/local-saver/question-level";
import { Question } from "../../data/model/question";
import { type EndedGame, reviewSourceOf } from "./review-source";

/**
 * Nothing marked, the state after a time-out or a walk-away; each case switches on the one option
 * it needs.
 */
const marks = { isChooseA: false, isChooseB: false, isChooseC: false, isChooseD: false };

/**
 * truecase counts from 1 while the review's indexes count from 0, so truecase 3 (C) is expected
 * back as right: 2. Null stands for a ranked question, whose key the device does not hold.
 */
function keyed(level: number, truecase: number | null): Question {
  return new Question({
    level,
    questions: `Câu hỏi ${level}?`,
    answers: ["A1", "B1", "C1", "D1"].map((o) => `${o}-${level}`),
    truecase,
  });
}

/**
 * Holds four questions but ends at level 3, so the fourth must not show up in the review.
 */
const game = (over: Partial<EndedGame>): EndedGame => ({
  questions: [1, 2, 3, 4].map((level) => keyed(level, ((level - 1) % 4) + 1)),
  level: 3,
  ...marks,
  ...over,
});

describe("the review of a game played with the key on the device", () => {
  it.each([
    ["a wrong answer (D marked)", { isChooseD: true }, 3],
    ["a time-out or a walk-away (nothing marked)", {}, null],
    ["the right answer marked (a win)", { isChooseC: true }, 2],
  ])("after %s: the levels met, earlier ones chosen right", (_, marked, lastChosen) => {
    const source = reviewSourceOf(game(marked), false);
    // Narrows the union so that items can be read below; a null source fails here too.
    if (source?.from !== "device") throw new Error("expected a device review");
    // The marks describe the last question alone. Levels 1 and 2 count as chosen right because the
    // player got past them.
    expect(source.items.map((i) => [i.level, i.chosen, i.right])).toEqual([
      [1, 0, 0],
      [2, 1, 1],
      [3, lastChosen, 2],
    ]);
    expect(source.items[2]).toMatchObject({
      point: "600.000",
      question: "Câu hỏi 3?",
      options: ["A1-3", "B1-3", "C1-3", "D1-3"],
      explanation: null,
      shareRight: null,
    });
  });

  it("explains every built-in question, the built-in game included", () => {
    const source = reviewSourceOf(
      { questions: QuestionLevel.questionPoints, level: 15, ...marks },
      true,
    );
    if (source?.from !== "device") throw new Error("expected a device review");
    expect(source.builtIn).toBe(true);
    expect(source.items).toHaveLength(15);
    // Asks for three non-space characters in a row, so neither null nor a blank text passes; the
    // second argument to expect names the question in a failure.
    for (const item of source.items) expect(item.explanation, item.question).toMatch(/\S{3}/);
  });
});

describe("the review of a ranked game", () => {
  it("is asked of the server, with the options as the player saw them", () => {
    // The third question lies beyond the level reached, 2, and so is left out of shown.
    const questions = [keyed(1, null), keyed(2, null), keyed(3, null)];
    expect(reviewSourceOf({ questions, level: 2, ...marks }, false)).toEqual({
      from: "server",
      shown: [
        { level: 1, options: ["A1-1", "B1-1", "C1-1", "D1-1"] },
        { level: 2, options: ["A1-2", "B1-2", "C1-2", "D1-2"] },
      ],
    });
  });

  it("is offered for no game without questions", () => {
    expect(reviewSourceOf({ questions: [], level: 1, ...marks }, false)).toBeNull();
  });
});
