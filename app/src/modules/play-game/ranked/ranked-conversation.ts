import { delay, sleep, type TimerHandle } from "../../../core/timer";
import {
  GameStoppedError,
  JudgeBusyError,
  JudgeUnavailableError,
  ServerGameClosedError,
  type WaitingFor,
} from "../judge/judge-errors";

/** Tries per request before the player is asked what to do. */
const JUDGE_ATTEMPTS = 3;
/** Pauses before the second and third try. */
const JUDGE_RETRY_PAUSES_MS: readonly number[] = [500, 1500];
/** How many times the server may ask to wait (the game's pace) before a request counts as failed. */
const PACE_WAITS = 4;
/** The longest pause a "wait" answer of the server may ask for. */
const LONGEST_PAUSE_MS = 6000;
/** A request this long on its way shows the waiting status. */
const WAITING_SHOWN_AFTER_MS = 1000;

/** What the game does while the conversation talks to the server. */
export interface ConversationHost {
  /** A request is on its way or waits for the player: options and aids closed, countdown held. */
  hold(held: boolean): void;
  /** The waiting status, shown once a request has been on its way for a while. */
  showWaiting(shown: boolean): void;
  /** A failure the player must see (the retries ran out, or a refusal); none takes it away. */
  fail(error: JudgeUnavailableError | ServerGameClosedError | null): void;
  closed(): boolean;
}

/**
 * The one conversation of a ranked game with the server: its requests (verdict, aid, resume)
 * go one at a time and in order. Each is retried within a bound; when the tries run out the
 * player chooses (`retry` asks again, `end` stops the request with `GameStoppedError`). A
 * refusal is shown and stops the request too. Nothing is ever answered in the server's place.
 */
export class RankedConversation {
  private queue: Promise<unknown> = Promise.resolve();
  private choose: ((again: boolean) => void) | null = null;
  private busy = 0;

  constructor(private readonly host: ConversationHost) {}

  /** True while a request is on its way or waits for the player's choice. */
  get isBusy(): boolean {
    return this.busy > 0;
  }

  send<T>(what: WaitingFor, call: () => Promise<T>): Promise<T> {
    this.busy += 1;
    const run = this.queue.then(() => this.converse(what, call));
    this.queue = run.then(
      () => this.settle(),
      () => this.settle(),
    );
    return run;
  }

  /** Settles once every request sent so far has been answered or given up. */
  idle(): Promise<void> {
    return this.queue.then(() => {});
  }

  /** "Thử lại": the request the player was asked about goes out again. */
  retry(): void {
    this.choose?.(true);
  }

  /** The player gives up the request (or the game went): it stops with `GameStoppedError`. */
  end(): void {
    this.choose?.(false);
  }

  private settle(): void {
    this.busy -= 1;
  }

  private async converse<T>(what: WaitingFor, call: () => Promise<T>): Promise<T> {
    if (this.host.closed()) throw new GameStoppedError();
    this.host.hold(true);
    let shown: TimerHandle | null = null;
    const watch = () => {
      shown = delay(WAITING_SHOWN_AFTER_MS, () => {
        if (!this.host.closed()) this.host.showWaiting(true);
      });
    };
    const unwatch = () => {
      shown?.cancel();
      if (!this.host.closed()) this.host.showWaiting(false);
    };
    try {
      for (;;) {
        watch();
        try {
          return await withRetries(what, call);
        } catch (error) {
          unwatch();
          if (this.host.closed()) throw new GameStoppedError();
          if (error instanceof ServerGameClosedError) {
            this.host.fail(error);
            throw new GameStoppedError();
          }
          if (!(error instanceof JudgeUnavailableError)) throw error;
          this.host.fail(error);
          const again = await new Promise<boolean>((resolve) => {
            this.choose = resolve;
          });
          this.choose = null;
          if (this.host.closed()) throw new GameStoppedError();
          this.host.fail(null);
          if (!again) throw new GameStoppedError();
        }
      }
    } finally {
      unwatch();
      if (!this.host.closed()) this.host.hold(false);
    }
  }
}

/** Up to `JUDGE_ATTEMPTS` tries with pauses; the server's asks to wait are honoured apart. */
async function withRetries<T>(what: WaitingFor, call: () => Promise<T>): Promise<T> {
  let last: unknown = null;
  let paceWaits = 0;
  for (let attempt = 0; attempt < JUDGE_ATTEMPTS; ) {
    try {
      return await call();
    } catch (error) {
      if (error instanceof ServerGameClosedError) throw error;
      // A malformed answer would come back the same: no point asking again.
      if (error instanceof TypeError) throw new JudgeUnavailableError(what, { cause: error });
      last = error;
      console.debug(`ranked game: ${what} attempt ${attempt + 1} failed: ${String(error)}`);
      if (error instanceof JudgeBusyError && paceWaits < PACE_WAITS) {
        // The game's pace, not a failure: asked again after the wait, it is judged.
        paceWaits += 1;
        await sleep(Math.min(error.retryAfterMs ?? JUDGE_RETRY_PAUSES_MS[0], LONGEST_PAUSE_MS));
        continue;
      }
      attempt += 1;
      if (attempt < JUDGE_ATTEMPTS) await sleep(JUDGE_RETRY_PAUSES_MS[attempt - 1] ?? 0);
    }
  }
  throw new JudgeUnavailableError(what, { cause: last });
}
