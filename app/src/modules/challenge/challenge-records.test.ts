/*
 * Checks the conversions of the challenge records without a server: stepping a day key back on the
 * calendar, and turning a status body into its typed form or a TypeError.
 */
import { describe, expect, it } from "vitest";
import { dayBefore, readChallengeStatus } from "./challenge-records";

describe("the challenge's days", () => {
  // The rows cross a month end in a common year (28 February 2027), in a leap year (29 February
  // 2028) and a year end.
  it.each([
    ["2027-01-05", "2027-01-04"],
    ["2027-03-01", "2027-02-28"],
    ["2028-03-01", "2028-02-29"],
    ["2028-01-01", "2027-12-31"],
  ])("the day before %s is %s", (day, before) => {
    expect(dayBefore(day)).toBe(before);
  });
});

describe("readChallengeStatus", () => {
  // One passed, one failed and 13 unreached marks make 15, in step with level 1.
  const result = {
    game_id: 7,
    status: "ended",
    level: 1,
    prize: 200000,
    time_ms: 4000,
    rank: 2,
    marks: ["passed", "failed", ...Array(13).fill("not_reached")],
  };

  it("reads a played day with its marks, and one not played yet", () => {
    expect(readChallengeStatus({ day: "2027-01-05", number: 5, played: true, result })).toEqual({
      day: "2027-01-05",
      number: 5,
      played: true,
      result: {
        gameId: 7,
        status: "ended",
        level: 1,
        prize: 200000,
        timeMs: 4000,
        rank: 2,
        marks: result.marks,
      },
    });
    expect(
      readChallengeStatus({ day: "2027-01-05", number: 5, played: false, result: null }).result,
    ).toBeNull();
  });

  it("refuses a mark it does not know rather than drawing it", () => {
    // The rest of the body is valid, so the unknown mark alone causes the TypeError.
    const body = {
      day: "2027-01-05",
      number: 5,
      played: true,
      result: { ...result, marks: ["right"] },
    };
    expect(() => readChallengeStatus(body)).toThrow(TypeError);
  });
});
