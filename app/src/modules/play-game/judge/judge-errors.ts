import { BaseException } from "../../../network/exceptions";

/** What a ranked game waits on the server for. */
export type WaitingFor = "verdict" | "aid" | "resume";

/** The server could not be reached for a verdict, an aid or the game to resume, after the retries. */
export class JudgeUnavailableError extends Error {
  constructor(
    /** What was waited for: an answer's verdict, an aid's result or the game as the server has it. */
    readonly waitingFor: WaitingFor,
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

/** The result case of an ending: 0 the time ran out, 1 wrong or walked away, 2 won. */
export type EndingCase = 0 | 1 | 2;

/**
 * The game to resume had already ended on the server (on another tab, by its deadline, ...):
 * the result screen shows the server's prize, and nothing is uploaded.
 */
export class ServerGameEndedError extends Error {
  constructor(
    readonly caseResult: EndingCase,
    /** The prize text the server recorded. */
    readonly prize: string,
  ) {
    super("The server has ended this game");
    this.name = "ServerGameEndedError";
  }
}

/**
 * The server refused a ranked game's score (409): not the prize it judged. `message` is its
 * text for the player; the judged prize still counts, once.
 */
export class ScoreRefusedError extends BaseException {}
