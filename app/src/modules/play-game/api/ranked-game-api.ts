import { ApiUrlConstants } from "../../../core/api/api-url-constants";
import { BaseRemoteSource } from "../../../core/api/base-remote-source";
import { DioProvider } from "../../../network/dio-provider";
import { HttpFailure, type HttpResponse } from "../../../network/http-types";
import { messageOrEmpty } from "../../../network/response-body";
import type { AidKind } from "../judge/game-judge";
import { JudgeBusyError, ServerGameClosedError } from "../judge/judge-errors";
import {
  type AidResult,
  type RankedGame,
  readAidResult,
  readRankedGame,
  readVerdict,
  type ServedLetter,
  type ServerVerdict,
} from "../ranked/ranked-records";

/** How long one request of a ranked game may take; the conversation retries within its bound. */
export const JUDGE_REQUEST_TIMEOUT_MS = 8000;

/**
 * The calls of a ranked game the server owns. A refusal (4xx) becomes `ServerGameClosedError`
 * with the server's message, except 408, 429 and a 409 with "Retry-After", which become
 * `JudgeBusyError`; every other failure is mapped as for any call.
 */
export class RankedGameApi extends BaseRemoteSource {
  /** The player's newest game as the server has it (none when there is none). */
  async game(): Promise<RankedGame | null> {
    const request = DioProvider.dioWithHeaderToken.get(ApiUrlConstants.game, {
      timeoutMs: JUDGE_REQUEST_TIMEOUT_MS,
    });
    const response = await this.callApiWithErrorParser(refusalsOf(request));
    return readRankedGame(response.data);
  }

  /** A verdict on the served letter; with `gameId` it is about that game, not only the newest. */
  async answer(
    level: number,
    option: ServedLetter,
    gameId: number | null = null,
  ): Promise<ServerVerdict> {
    return readVerdict(await this.post(ApiUrlConstants.answer, { level, option }, gameId));
  }

  async lifeline(level: number, kind: AidKind, gameId: number | null = null): Promise<AidResult> {
    return readAidResult(await this.post(ApiUrlConstants.lifeline, { level, kind }, gameId));
  }

  /** Posts `data`, naming the game when `gameId` is given. */
  private async post(url: string, data: object, gameId: number | null): Promise<unknown> {
    const request = DioProvider.dioWithHeaderToken.post(url, {
      data: gameId === null ? data : { ...data, game_id: gameId },
      timeoutMs: JUDGE_REQUEST_TIMEOUT_MS,
    });
    const response = await this.callApiWithErrorParser(refusalsOf(request));
    return response.data;
  }
}

async function refusalsOf(request: Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return await request;
  } catch (error) {
    const response = error instanceof HttpFailure ? error.response : null;
    const status = response?.statusCode ?? 0;
    // A refusal that names a wait (an answer sooner than the game's pace allows) is no refusal
    // of the game: asked again after the wait, it is judged.
    const wait = retryAfterMs(response);
    if (status === 408 || status === 429 || (status === 409 && wait !== null)) {
      throw new JudgeBusyError(wait);
    }
    if (status >= 400 && status < 500) {
      throw new ServerGameClosedError(messageOrEmpty(response?.data), status);
    }
    throw error;
  }
}

function retryAfterMs(response: HttpResponse | null | undefined): number | null {
  const header = response?.headers.get("retry-after");
  if (header === null || header === undefined || header.trim() === "") return null;
  const seconds = Number(header);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}
