/*
 * Checks the text a player posts and what becomes of handing it over. The text tests build mark
 * lists with a helper and compare the exact output; the sharing tests replace the platform's share
 * with a fake that records requests and gives a chosen answer.
 */
import { describe, expect, it, vi } from "vitest";
import type { TextShare, TextShareOutcome } from "../../platform/share/text-share";
import type { LevelMark } from "./challenge-records";
import { challengeShareText, markRow, shareChallenge } from "./challenge-share";

/**
 * Builds 15 marks: marks(7, true) gives indexes 0 to 6 passed, index 7 failed and 8 to 14 not
 * reached. Without a failure the index after the last pass is not reached either.
 */
const marks = (passed: number, failed: boolean): LevelMark[] =>
  Array.from({ length: 15 }, (_, i) =>
    i < passed ? "passed" : i === passed && failed ? "failed" : "not_reached",
  );

describe("the challenge's share text", () => {
  it.each([
    ["a wrong answer at 8", marks(7, true), `${"🟩".repeat(7)}🟥${"⬜".repeat(7)}`],
    ["a walk-away after 3", marks(3, false), `${"🟩".repeat(3)}${"⬜".repeat(12)}`],
    ["the win", marks(15, false), "🟩".repeat(15)],
    ["wrong on the first", marks(0, true), `🟥${"⬜".repeat(14)}`],
  ])("marks %s level by level", (_, given, row) => {
    expect(markRow(given)).toBe(row);
    // Spreading counts code points. The green and red squares take two UTF-16 units, so the
    // winning row's length would be 30, not 15.
    expect([...markRow(given)]).toHaveLength(15);
  });

  it("holds the day's number, how far, the marks and the address, and nothing else", () => {
    const text = challengeShareText(
      { number: 3, level: 7, marks: marks(7, true) },
      "https://ravolen.example/",
    );
    expect(text).toBe(
      [
        "Ravolen – Thử thách #3: 7/15",
        "🟩🟩🟩🟩🟩🟩🟩🟥⬜⬜⬜⬜⬜⬜⬜",
        "Chơi cùng mình: https://ravolen.example/",
      ].join("\n"),
    );
  });
});

describe("shareChallenge", () => {
  // The answer is a function, so a rejected promise is created when share is called, not before.
  const sheet = (answer: () => Promise<TextShareOutcome>) => {
    const seen: { text: string; file: File | null }[] = [];
    const share: TextShare = {
      share: (request) => {
        seen.push(request);
        return answer();
      },
    };
    return { share, seen };
  };

  it("hands the text and the picture over together", async () => {
    const { share, seen } = sheet(async () => "copied");
    const file = new File(["png"], "thu-thach.png", { type: "image/png" });
    expect(await shareChallenge("kết quả", file, share)).toBe("copied");
    expect(seen).toEqual([{ text: "kết quả", file }]);
  });

  it("answers failed when neither the sheet nor the clipboard took it", async () => {
    // shareChallenge logs the caught error; the mock keeps that out of the test output.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { share } = sheet(() => Promise.reject(new Error("no clipboard")));
    expect(await shareChallenge("kết quả", null, share)).toBe("failed");
  });
});
