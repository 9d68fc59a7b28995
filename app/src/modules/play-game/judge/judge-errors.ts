import { BaseException } from "../../../network/exceptions";

/** The server could not be reached for a verdict or an aid, after the retries. */
export class JudgeUnavailableError extends Error {
  constructor(
    /** What was waited for: an answer's verdict or an aid's right option. */
    readonly waitingFor: "verdict" | "aid",
    options?: { cause?: unknown },
  ) {
    super(`No ${waitingFor} from the server`, options);
    this.name = "JudgeUnavailableError";
  }
}

/**
 * The server refused to judge this game (closed, replaced by a newer game, signed out, ...):
 * it can go on no further and counts for nothing. `message` is the server's text, if any.
 * A `BaseException`, so the API's error step passes it on unchanged (as `JudgeBusyError`).
 */
export class ServerGameClosedError extends BaseException {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * The game stops where it waited for the server: the player ended it, the server closed it, or
 * the play screen went. The operation that waited ends quietly.
 */
export class GameStoppedError extends Error {
  constructor() {
    super("The game stopped while waiting for the server");
    this.name = "GameStoppedError";
  }
}

/** The server asked to wait before judging again (too fast, or busy): worth another attempt. */
export class JudgeBusyError extends BaseException {
  constructor(readonly retryAfterMs: number | null) {
    super("The server asked to wait before the next verdict");
  }
}
