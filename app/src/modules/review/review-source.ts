import { prizeText } from "@ravolen/game-rules";
import { builtInExplanation } from "../../data/local-saver/built-in-explanations";
import type { Question } from "../../data/model/question";
import type { ReviewSource } from "./review-model";

/** What the review needs of a game at its end: the play screen's record fits it. */
export interface EndedGame {
  readonly questions: readonly Question[];
  /** The level the game ended on. */
  readonly level: number;
  readonly isChooseA: boolean;
  readonly isChooseB: boolean;
  readonly isChooseC: boolean;
  readonly isChooseD: boolean;
}

const CHOSEN = ["isChooseA", "isChooseB", "isChooseC", "isChooseD"] as const;

/**
 * The review of a game that just ended: the levels met (1 to the level it ended on). Without
 * the key on the device (a ranked game) it is asked of the server, in the options' order the
 * player saw; with it, it is built here: every level before the last was answered right, the
 * last one with the option still marked (none after a time-out or a walk-away). Null for a
 * game that had no questions yet.
 */
export function reviewSourceOf(game: EndedGame, builtIn: boolean): ReviewSource | null {
  const met = game.questions.slice(0, game.level);
  if (met.length === 0) return null;
  if (met.some((q) => q.truecase === null)) {
    return {
      from: "server",
      shown: met.map((q, i) => ({ level: i + 1, options: q.answers ?? [] })),
    };
  }
  const marked = CHOSEN.findIndex((flag) => game[flag]);
  const items = met.map((q, i) => {
    const level = i + 1;
    const right = (q.truecase ?? 1) - 1;
    return {
      level,
      point: q.point ?? prizeText(level),
      question: q.questions ?? "",
      options: q.answers ?? [],
      chosen: level < game.level ? right : marked >= 0 ? marked : null,
      right,
      explanation: builtInExplanation(q.questions),
      shareRight: null,
    };
  });
  return { from: "device", builtIn, items };
}
