import { ApiUrlConstants } from "../../../core/api/api-url-constants";
import { BaseRemoteSource } from "../../../core/api/base-remote-source";
import { DioProvider } from "../../../network/dio-provider";
import { HttpFailure, type HttpResponse } from "../../../network/http-types";
import type { AidKind } from "../judge/game-judge";
import { JudgeBusyError, ServerGameClosedError } from "../judge/judge-errors";

/** How long one verdict or aid request may take; the judge retries within its own bound. */
export const JUDGE_REQUEST_TIMEOUT_MS = 8000;

export interface ServerVerdict {
  correct: boolean;
  /** The text of the right option. */
  answer: string;
}

/**
 * The ranked game's judging calls. A refusal (4xx) becomes `ServerGameClosedError` with the
 * server's message, except 408, 429 and a 409 with "Retry-After", which become `JudgeBusyError`;
 * every other failure is mapped as for any call.
 */
export class JudgeApi extends BaseRemoteSource {
  async answer(level: number, answer: string): Promise<ServerVerdict> {
    const body = await this.judgeCall(ApiUrlConstants.answer, { level, answer });
    if (typeof body.correct !== "boolean" || typeof body.answer !== "string") {
      throw new TypeError('A verdict needs a boolean "correct" and a text "answer"');
    }
    return { correct: body.correct, answer: body.answer };
  }

  async lifeline(level: number, kind: AidKind): Promise<string> {
    const body = await this.judgeCall(ApiUrlConstants.lifeline, { level, kind });
    if (typeof body.answer !== "string") throw new TypeError('An aid needs a text "answer"');
    return body.answer;
  }

  private async judgeCall(url: string, data: object): Promise<Record<string, unknown>> {
    const request = DioProvider.dioWithHeaderToken.post(url, {
      data,
      timeoutMs: JUDGE_REQUEST_TIMEOUT_MS,
    });
    const response = await this.callApiWithErrorParser(refusalsOf(request));
    return response.data as Record<string, unknown>;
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
      throw new ServerGameClosedError(messageOf(response?.data), status);
    }
    throw error;
  }
}

function messageOf(body: unknown): string {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : "";
}

function retryAfterMs(response: HttpResponse | null | undefined): number | null {
  const header = response?.headers.get("retry-after");
  if (header === null || header === undefined || header.trim() === "") return null;
  const seconds = Number(header);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}
