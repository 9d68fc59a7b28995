import {
  getTextShare,
  type TextShare,
  type TextShareOutcome,
} from "../../platform/share/text-share";
import type { LevelMark } from "./challenge-records";

export const CHALLENGE_PICTURE_NAME = "thu-thach.png";

/** How a share went: the sheet's outcome, or "failed" when nothing could be shared. */
export type ChallengeShareOutcome = TextShareOutcome | "failed";

const SQUARES: Record<LevelMark, string> = {
  passed: "🟩",
  failed: "🟥",
  not_reached: "⬜",
};

/** The 15 marks of a challenge as one row of coloured squares. */
export function markRow(marks: readonly LevelMark[]): string {
  return marks.map((mark) => SQUARES[mark]).join("");
}

/**
 * The text a player posts after the day's challenge: the day's number, how far they went and
 * the row of marks, and the game's address. Nothing of a question or an option is in it.
 */
export function challengeShareText(
  result: { number: number; level: number; marks: readonly LevelMark[] },
  address: string,
): string {
  return [
    `Ravolen – Thử thách #${result.number}: ${result.level}/15`,
    markRow(result.marks),
    `Chơi cùng mình: ${address}`,
  ].join("\n");
}

/** What the player is told after "Chia sẻ"; none when the system sheet speaks for itself. */
export function challengeShareMessage(outcome: ChallengeShareOutcome) {
  if (outcome === "copied") return "Đã chép kết quả";
  if (outcome === "failed") return "Chưa chia sẻ được kết quả, bạn hãy thử lại.";
  return null;
}

/** Shares the text (and the picture where it can go along); a failure shares nothing. */
export async function shareChallenge(
  text: string,
  file: File | null,
  share: TextShare = getTextShare(),
): Promise<ChallengeShareOutcome> {
  try {
    return await share.share({ text, file });
  } catch (error) {
    console.debug("challenge share: nothing shared", error);
    return "failed";
  }
}
