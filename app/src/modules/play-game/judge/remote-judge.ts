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
/**
 * The longest pause a "wait" answer of the server may ask for. The server takes a verdict no
 * sooner than the shortest host's clips of the level allow (about 12 s at most); a muted game
 * plays only a short chime, so its player can answer well before that.
 */
const LONGEST_PAUSE_MS = 15_000;
/** "Wait" answers taken per verdict or aid on top of the tries: the pace is no failure. */
export const JUDGE_WAITS = 3;

/**
 * Judges on the server: sends the chosen option's text and maps the right option's text back
 * onto the options as shown. Failures are retried a few times within a bound (at most three
 * requests of `JUDGE_REQUEST_TIMEOUT_MS` and two pauses, besides up to `JUDGE_WAITS` waits
 * the server names); a refusal is never retried.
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
  let failures = 0;
  let waits = 0;
  for (;;) {
    try {
      return await call();
    } catch (error) {
      if (error instanceof ServerGameClosedError) throw error;
      // A malformed answer would come back the same: no point asking again.
      if (error instanceof TypeError) throw new JudgeUnavailableError(waitingFor, { cause: error });
      // The server named a wait (the game's pace): asked again after it, the call is judged.
      if (isNamedWait(error) && waits < JUDGE_WAITS) {
        waits++;
        await pause(Math.min(error.retryAfterMs, LONGEST_PAUSE_MS));
        continue;
      }
      last = error;
      failures++;
      console.debug(`judge: ${waitingFor} attempt ${failures} failed: ${String(error)}`);
      if (failures >= JUDGE_ATTEMPTS) break;
      await pause(pauseBefore(failures, last));
    }
  }
  throw new JudgeUnavailableError(waitingFor, { cause: last });
}

function isNamedWait(error: unknown): error is JudgeBusyError & { retryAfterMs: number } {
  return error instanceof JudgeBusyError && error.retryAfterMs !== null;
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
