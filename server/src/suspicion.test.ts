/*
 * Builds play figures by hand, with neither server nor database, and checks which reasons for a
 * hold they give. One game's answers are summed up and multiplied to stand for many equal games,
 * then judged by the limits that an empty environment yields.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config.ts";
import {
  type Figures,
  gameFigures,
  holdReasons,
  type ScoredAnswer,
  timeSpread,
} from "./services/fair-play/suspicion.ts";

const limits = loadConfig({});

/** The figures of `games` games of the same answers, as one player's. */
function figuresOf(answers: ScoredAnswer[], games = 1, dayGames = games): Figures {
  // Unless given, `dayGames` equals `games`, as if all were played on one day.
  const one = gameFigures(answers, limits.holdSkillMargin);
  // Multiplying the sums stands for adding the same game `games` times; `day` and `dayGames` are
  // no sums and stay outside.
  const times = (value: number) => value * games;
  return {
    counted: times(one.counted),
    right: times(one.right),
    expected: times(one.expected),
    variance: times(one.variance),
    timed: times(one.timed),
    timeSum: times(one.timeSum),
    timeSquares: times(one.timeSquares),
    day: "2027-01-04",
    dayGames,
  };
}

const answer = (correct: boolean, shareRight: number | null, answerSeconds: number) => ({
  correct,
  shareRight,
  answerSeconds,
});
/** Fifteen answers at a person's varied speed, right where a person is. */
const person = Array.from({ length: 15 }, (_, i) => answer(i % 3 !== 0, 0.6, 2 + ((i * 7) % 13)));

describe("what in the play figures is beyond a person", () => {
  // The pace cases change only the times of `person`, so nothing else can raise a reason: 45 equal
  // times are enough to judge, 15 are not. The last two cases sit on both sides of the daily
  // limit, which itself is still allowed.
  it.each<[string, Figures, string[]]>([
    ["a person's game after game", figuresOf(person, 40), []],
    [
      "always right on questions most get wrong",
      figuresOf(
        Array.from({ length: 15 }, (_, i) => answer(true, 0.3, 3 + i)),
        5,
      ),
      ["right"],
    ],
    [
      "right on questions of unmeasured difficulty only: nothing to judge by",
      figuresOf(
        Array.from({ length: 15 }, (_, i) => answer(true, null, 3 + i)),
        20,
      ),
      [],
    ],
    [
      "answers at one even speed",
      figuresOf(
        person.map((a) => ({ ...a, answerSeconds: 0.4 })),
        3,
      ),
      ["pace"],
    ],
    [
      "an even speed, but too few answers yet",
      figuresOf(
        person.map((a) => ({ ...a, answerSeconds: 0.4 })),
        1,
      ),
      [],
    ],
    [
      "more games in a day than a person plays",
      figuresOf(person, 1, limits.holdGamesPerDay + 1),
      ["games"],
    ],
    ["as many games as a keen person", figuresOf(person, 1, limits.holdGamesPerDay), []],
  ])("%s", (_case, figures, reasons) => {
    // Compares the whole list, so a surplus reason fails as well as a missing one.
    expect(holdReasons(figures, limits)).toEqual(reasons);
  });

  // 0.1 has no exact binary form, so over 15,000 answers the sums can be slightly off and a
  // variance that should be zero may turn negative; its square root would be NaN, which fails this
  // check.
  it("measures the spread of equal times as none (never NaN from rounding below zero)", () => {
    expect(
      timeSpread(
        figuresOf(
          Array.from({ length: 15 }, () => answer(true, 0.5, 0.1)),
          1000,
        ),
      ),
    ).toBeCloseTo(0, 6);
  });
});
