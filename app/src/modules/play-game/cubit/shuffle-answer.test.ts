import { describe, expect, it } from "vitest";
import { Question } from "../../../data/model/question";
import { shuffleAnswer } from "./shuffle-answer";

function one(init: ConstructorParameters<typeof Question>[0]): Question {
  return shuffleAnswer([new Question(init)])[0];
}

describe("shuffleAnswer", () => {
  it("follows the right text through the shuffle and keeps text and level", () => {
    const original = new Question({
      questions: "Q?",
      answers: ["w", "x", "right", "z"],
      truecase: 3,
      level: 9,
      point: "14.000.000",
    });
    for (let run = 0; run < 50; run++) {
      const [copy] = shuffleAnswer([original]);
      expect(copy.answers?.[(copy.truecase ?? 0) - 1]).toBe("right");
      expect([...(copy.answers ?? [])].sort()).toEqual(["right", "w", "x", "z"]);
      expect(copy).toMatchObject({ questions: "Q?", level: 9, point: null });
    }
    expect(original.answers).toEqual(["w", "x", "right", "z"]);
  });

  it("gives the first occurrence of a duplicated right text", () => {
    for (let run = 0; run < 30; run++) {
      const copy = one({ answers: ["same", "o", "same", "p"], truecase: 3, level: 1 });
      expect(copy.truecase).toBe((copy.answers ?? []).indexOf("same") + 1);
    }
  });

  it.each([
    [
      "truecase none takes the first option",
      { answers: ["first", "b", "c", "d"], level: 1 },
      "first",
    ],
    [
      "truecase beyond the list falls back to the last position",
      { answers: ["a", "b", "c", "d"], truecase: 7, level: 1 },
      null,
    ],
  ])("%s", (_, init, right) => {
    const copy = one(init);
    if (right === null) expect(copy.truecase).toBe(4);
    else expect(copy.answers?.[(copy.truecase ?? 0) - 1]).toBe(right);
  });

  it("treats missing options as an empty list", () => {
    expect(one({ level: 2 })).toMatchObject({ answers: [], truecase: 0, level: 2 });
  });
});
