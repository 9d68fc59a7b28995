/*
 * Runs `shuffleAnswer` without fixing the randomness, so the checks repeat over many runs and
 * follow the right text or compare sorted options instead of expecting one order.
 */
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
      // `truecase` is 1-based, so a missing key would look up index -1 and fail here.
      expect(copy.answers?.[(copy.truecase ?? 0) - 1]).toBe("right");
      expect([...(copy.answers ?? [])].sort()).toEqual(["right", "w", "x", "z"]);
      expect(copy).toMatchObject({ questions: "Q?", level: 9, point: null });
    }
    // Fifty runs share this original, so a shuffle in place would show up here.
    expect(original.answers).toEqual(["w", "x", "right", "z"]);
  });

  it("gives the first occurrence of a duplicated right text", () => {
    for (let run = 0; run < 30; run++) {
      const copy = one({ answers: ["same", "o", "same", "p"], truecase: 3, level: 1 });
      // With "o", "same", "p", "same" the key is 2, whichever of the two was third before.
      expect(copy.truecase).toBe((copy.answers ?? []).indexOf("same") + 1);
    }
  });

  it("falls back to the last position for a truecase beyond the list", () => {
    // Position 7 holds no option, so no text is found and the key becomes the option count, 4.
    expect(one({ answers: ["a", "b", "c", "d"], truecase: 7, level: 1 }).truecase).toBe(4);
  });

  it("shuffles a question without a key and gives it none (the server judges it)", () => {
    const copy = one({ answers: ["a", "b", "c", "d"], level: 3 });
    expect(copy.truecase).toBeNull();
    expect([...(copy.answers ?? [])].sort()).toEqual(["a", "b", "c", "d"]);
    expect(one({ level: 2 })).toMatchObject({ answers: [], truecase: null, level: 2 });
  });
});
