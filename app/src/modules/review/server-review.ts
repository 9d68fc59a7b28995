import { OPTION_LETTERS } from "@ravolen/game-rules";
import type { ServerReviewQuestion } from "./review-api";
import type { ReviewItem, ShownQuestion } from "./review-model";

/**
 * The server's review in the player's terms: each level's options in the order they were
 * shown on this device (the server's order when the texts do not match it, as after a
 * resume on another device), the choice and the right option followed by their text.
 */
export function itemsOfServerReview(
  questions: readonly ServerReviewQuestion[],
  shown: readonly ShownQuestion[],
): ReviewItem[] {
  return questions.map((q) => {
    const served = OPTION_LETTERS.map((letter) => q.options[letter]);
    const seen = shown.find((s) => s.level === q.level)?.options ?? [];
    const sameTexts =
      seen.length === served.length &&
      [...seen].sort().join("\n") === [...served].sort().join("\n");
    const options = sameTexts ? seen : served;
    const at = (index: number | null) => (index === null ? null : options.indexOf(served[index]));
    return {
      level: q.level,
      point: q.point,
      question: q.question,
      options,
      chosen: at(q.chosen),
      right: options.indexOf(served[q.right]),
      explanation: q.explanation.trim() === "" ? null : q.explanation,
      shareRight: q.shareRight,
    };
  });
}
