/*
 * Fetches the review of a ranked game and turns the JSON into typed questions. ReviewApi.getReview
 * sends the request through notReadyOf, which singles out a 409, then through the shared error
 * parser, and finally maps each entry of "questions" with reviewQuestion. That mapping is strict:
 * a missing text or an unknown letter throws instead of reaching the screen half filled. Option
 * letters become indexes here, so later code compares numbers.
 */
import { OPTION_LETTERS, type OptionLetter } from "@ravolen/game-rules";
import { ApiUrlConstants } from "../../core/api/api-url-constants";
import { BaseRemoteSource } from "../../core/api/base-remote-source";
import { DioProvider } from "../../network/dio-provider";
import { HttpFailure, type HttpResponse } from "../../network/http-types";
import { messageOrEmpty, readList } from "../../network/response-body";

/** A question of the server's review, options keyed by the letters served in the game. */
export interface ServerReviewQuestion {
  level: number;
  point: string;
  question: string;
  options: Record<OptionLetter, string>;
  /**
   * Index into the served letters, not into the order seen on the device; itemsOfServerReview
   * converts it. Null means no option was chosen.
   */
  chosen: number | null;
  right: number;
  explanation: string;
  shareRight: number | null;
}

/** The server keeps the review back while the game is still playing there (409). */
export class ReviewNotReadyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReviewNotReadyError";
  }
}

/**
 * Turns a letter into its place in OPTION_LETTERS, so "b" gives 1. Only an explicit null counts as
 * "none chosen": a missing field is undefined and throws, even when nullable is true.
 */
function letterIndex(value: unknown, nullable: boolean): number | null {
  if (value === null && nullable) return null;
  const index = OPTION_LETTERS.indexOf(value as OptionLetter);
  if (index < 0) throw new TypeError(`Not an option letter: ${String(value)}`);
  return index;
}

/**
 * An empty string passes, since only the type is checked; a blank explanation is turned into null
 * later, by itemsOfServerReview.
 */
function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a string`);
  return value;
}

function reviewQuestion(json: unknown): ServerReviewQuestion {
  // A null entry becomes an empty object, so it fails below with the message about "level" rather
  // than on a property read.
  const map = (json ?? {}) as Record<string, unknown>;
  const options = (map.options ?? {}) as Record<string, unknown>;
  const share = map.share_right;
  if (typeof map.level !== "number") throw new TypeError('"level" must be a number');
  return {
    level: map.level,
    point: text(map, "point"),
    question: text(map, "question"),
    options: {
      a: text(options, "a"),
      b: text(options, "b"),
      c: text(options, "c"),
      d: text(options, "d"),
    },
    chosen: letterIndex(map.chosen, true),
    right: letterIndex(map.right, false) as number,
    explanation: text(map, "explanation"),
    shareRight: typeof share === "number" ? share : null,
  };
}

/** The review call of a ranked game. */
export class ReviewApi extends BaseRemoteSource {
  async getReview(): Promise<ServerReviewQuestion[]> {
    const request = DioProvider.dioWithHeaderToken.get(ApiUrlConstants.gameReview);
    // The 409 check wraps the raw request, inside the parser, because it needs the HttpFailure
    // with its status code.
    const response = await this.callApiWithErrorParser(notReadyOf(request));
    return readList(response.data, "questions", reviewQuestion);
  }
}

async function notReadyOf(request: Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    // The await is needed: returning the bare promise would let its rejection slip past this
    // catch.
    return await request;
  } catch (error) {
    if (error instanceof HttpFailure && error.response?.statusCode === 409) {
      throw new ReviewNotReadyError(messageOrEmpty(error.response.data));
    }
    throw error;
  }
}
