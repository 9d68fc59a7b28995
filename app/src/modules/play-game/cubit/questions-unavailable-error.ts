import type { Question } from "../../../data/model/question";
import {
  AppException,
  BaseApiException,
  NetworkException,
  TimeoutException,
} from "../../../network/exceptions";

/** Why the questions of a game could not be used. */
export type QuestionsUnavailableReason = "network" | "timeout" | "server" | "malformed" | "short";

/** How many questions a game needs: one per level. */
export const GAME_LEVELS = 15;

/**
 * `init` ends with this when the questions cannot be used (other than the server refusing
 * them, which plays the built-in ones). The play screen offers to retry, to play the
 * built-in questions (`startFallbackGame`) or to go back.
 */
export class QuestionsUnavailableError extends Error {
  constructor(
    readonly reason: QuestionsUnavailableReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "QuestionsUnavailableError";
  }

  /** Classifies a failure of the question request. */
  static from(error: unknown): QuestionsUnavailableError {
    if (error instanceof QuestionsUnavailableError) return error;
    const text = error instanceof Error ? error.message : String(error);
    const reason: QuestionsUnavailableReason =
      error instanceof TimeoutException
        ? "timeout"
        : error instanceof BaseApiException
          ? "server"
          : error instanceof NetworkException || error instanceof AppException
            ? "network"
            : "malformed";
    return new QuestionsUnavailableError(reason, text, { cause: error });
  }
}

/** Refuses a list the game cannot be played with: too short, or a question without options. */
export function checkQuestions(list: readonly Question[]): void {
  if (!Array.isArray(list)) {
    throw new QuestionsUnavailableError("malformed", "The questions are not a list");
  }
  if (list.length < GAME_LEVELS) {
    throw new QuestionsUnavailableError("short", `Only ${list.length} of 15 questions`);
  }
  list.slice(0, GAME_LEVELS).forEach((question, i) => {
    if (question?.answers?.length !== 4) {
      throw new QuestionsUnavailableError("malformed", `Question ${i + 1} has no four options`);
    }
  });
}

/** Refuses a saved level outside the ladder. */
export function checkLevel(level: number): void {
  if (!Number.isInteger(level) || level < 1 || level > GAME_LEVELS) {
    throw new QuestionsUnavailableError("malformed", `The saved level ${level} is not 1 to 15`);
  }
}
