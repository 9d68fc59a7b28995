import { delay } from "../../../core/timer";
import { type Letter, numberOf } from "../../../data/local-saver/question-level";
import type { ServerVerdict } from "../api/judge-api";
import type { AidKind, AnswerVerdict, GameJudge, JudgeAsk } from "./game-judge";
import { JudgeBusyError, JudgeUnavailableError, ServerGameClosedError } from "./judge-errors";

/** The server's judging calls, as the repository offers them. */
export interface JudgeSource {
  judgeAnswer(level: number, answer: string): Promise<ServerVerdict>;
  lifeline(level: number, kind: AidKind): Promise<string>;
}

/** Tries per verdict or aid before the player is asked what to do. */
export const JUDGE_ATTEMPTS = 3;
/** Pauses before the second and third try. */
export const JUDGE_RETRY_PAUSES_MS: readonly number[] = [500, 1500];
/** The longest pause a "wait" answer of the server may ask for. */
const LONGEST_PAUSE_MS = 5000;

/**
 * Judges on the server: sends the chosen option's text and maps the right option's text back
 * onto the options as shown. Failures are retried a few times within a bound (at most three
 * requests of `JUDGE_REQUEST_TIMEOUT_MS` and two pauses); a refusal is never retried.
 */
export class RemoteJudge implements GameJudge {
  readonly ranked = true;

  constructor(private readonly source: JudgeSource) {}

  async verdict(ask: JudgeAsk, letter: Letter): Promise<AnswerVerdict> {
    const options = ask.question?.answers ?? [];
    const chosen = options[numberOf(letter) - 1] ?? "";
    const result = await withRetries("verdict", () => this.source.judgeAnswer(ask.level, chosen));
    return { correct: result.correct, rightPosition: positionOf(options, result.answer) };
  }

  async rightOption(ask: JudgeAsk, kind: AidKind): Promise<number> {
    const right = await withRetries("aid", () => this.source.lifeline(ask.level, kind));
    return positionOf(ask.question?.answers ?? [], right);
  }
}

/** A right option that is not among ours means the server judges some other game. */
function positionOf(options: readonly string[], text: string): number {
  const index = options.indexOf(text);
  if (index < 0) throw new ServerGameClosedError("", 0);
  return index + 1;
}

async function withRetries<T>(
  waitingFor: JudgeUnavailableError["waitingFor"],
  call: () => Promise<T>,
): Promise<T> {
  let last: unknown = null;
  for (let attempt = 0; attempt < JUDGE_ATTEMPTS; attempt++) {
    if (attempt > 0) await pause(pauseBefore(attempt, last));
    try {
      return await call();
    } catch (error) {
      if (error instanceof ServerGameClosedError) throw error;
      // A malformed answer would come back the same: no point asking again.
      if (error instanceof TypeError) throw new JudgeUnavailableError(waitingFor, { cause: error });
      last = error;
      console.debug(`judge: ${waitingFor} attempt ${attempt + 1} failed: ${String(error)}`);
    }
  }
  throw new JudgeUnavailableError(waitingFor, { cause: last });
}

function pauseBefore(attempt: number, error: unknown): number {
  const planned = JUDGE_RETRY_PAUSES_MS[attempt - 1] ?? 0;
  if (error instanceof JudgeBusyError && error.retryAfterMs !== null) {
    return Math.min(Math.max(planned, error.retryAfterMs), LONGEST_PAUSE_MS);
  }
  return planned;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => delay(ms, resolve));
}
