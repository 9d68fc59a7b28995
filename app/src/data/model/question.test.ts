/*
 * Covers parsing a question from JSON, the built-in ladder, and the helpers that convert prizes,
 * letters and option numbers. The parsing tests pin a strict form in which numbers must arrive as
 * text; the ladder tests pin row order, exact wording and right answers.
 */
import { describe, expect, it } from "vitest";
import {
  getQuestionByLevel,
  letterOf,
  numberOf,
  prizeToScore,
  QuestionLevel,
} from "../local-saver/question-level";
import { Question } from "./question";

describe("Question.fromJson", () => {
  it("reads numbers from strings and the four options in order", () => {
    const q = Question.fromJson({
      questions: "Q?",
      answer: { d: "4", c: "3", b: "2", a: "1" },
      truecase: "2",
      level: "7",
      point: "6.000.000",
      extra: 1,
    });
    expect([q.questions, q.answers, q.truecase, q.level, q.point]).toEqual([
      "Q?",
      ["1", "2", "3", "4"],
      2,
      7,
      "6.000.000",
    ]);
    expect(String(q)).toBe("Instance of 'Question'");
  });

  it("gives none for absent or null optional keys", () => {
    // Only the level is required; an absent key and an explicit null give the same result.
    const q = Question.fromJson({ level: "3", truecase: null });
    expect([q.questions, q.answers, q.truecase, q.point]).toEqual([null, null, null, null]);
  });

  it.each([
    ["no level", { truecase: "1" }],
    ["a level as a JSON number", { level: 7 }],
    ["a truecase as a JSON number", { level: "7", truecase: 2 }],
    ["a level that is not a decimal", { level: "7a" }],
    ["a decimal fraction", { level: "7.5" }],
    ["an option that is not a text", { level: "1", answer: { a: "x", b: "y", c: 3, d: "z" } }],
    ["a missing option", { level: "1", answer: { a: "x", b: "y", c: "z" } }],
    ["options as a list", { level: "1", answer: ["a", "b", "c", "d"] }],
    ["a list in place of the object", [{ level: "1" }]],
    ["null", null],
  ])("fails for %s", (_case, json) => {
    expect(() => Question.fromJson(json)).toThrow();
  });
});

describe("the ladder", () => {
  it("is one frozen list of 15 rows, level 1 to 15", () => {
    const ladder = QuestionLevel.questionPoints;
    expect(QuestionLevel.questionPoints).toBe(ladder);
    expect(Object.isFrozen(ladder)).toBe(true);
    expect(ladder.map((q) => q.level)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    // Index 8 is level 9; the trailing 4 belongs to the published text and must stay.
    expect(ladder[8].questions).toBe("Alibaba và bao nhiêu tên cướp?4");
    expect(ladder[6].questions).toBe(
      '"Điền tiếp vào câu thành ngữ để chỉ vẻ đẹp: ""Chim sa cá ....""?"',
    );
    expect(ladder[0].questions?.endsWith("gà gáy thì ....")).toBe(true);
    // One digit per level, so changing a row's right option changes the digit at that place.
    expect(ladder.map((q) => q.truecase).join("")).toBe("223341324234342");
  });

  // Levels outside 1 to 15 are worth "0" and do not throw.
  it.each([
    [0, "0"],
    [16, "0"],
    [-1, "0"],
    [1, "200.000"],
    [4, "1.000.000"],
    [15, "250.000.000"],
  ])("level %i is worth %s", (level, prize) => {
    expect(getQuestionByLevel(level)).toBe(prize);
  });

  it("turns prize texts into scores and refuses anything else", () => {
    expect(prizeToScore("0")).toBe(0);
    expect(prizeToScore("1.000.000")).toBe(1000000);
    expect(prizeToScore("250.000.000")).toBe(250000000);
    // Dots are removed first, so "." leaves no digits and fails like the empty text; a comma, sign
    // or letter stays and is refused.
    for (const bad of ["", ".", "1,000", "-5", "12a"]) expect(() => prizeToScore(bad)).toThrow();
  });

  it("maps letters and numbers", () => {
    expect([1, 2, 3, 4, 0, null].map(letterOf)).toEqual(["A", "B", "C", "D", "D", "D"]);
    // Matching is case-sensitive, so "a" falls through to 4.
    expect(["A", "B", "C", "D", "a", ""].map(numberOf)).toEqual([1, 2, 3, 4, 4, 4]);
  });
});
