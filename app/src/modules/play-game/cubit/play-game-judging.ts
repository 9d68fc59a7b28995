import {
  getQuestionByLevel,
  type Letter,
  scoreToPrize,
} from "../../../data/local-saver/question-level";
import type { Question } from "../../../data/model/question";
import type { AidDraw, AidKind, AnswerVerdict, GameJudge, JudgeAsk } from "../judge/game-judge";
import { type JudgeUnavailableError, ServerGameClosedError } from "../judge/judge-errors";
import { LocalJudge } from "../judge/local-judge";
import { type ConversationHost, RankedConversation } from "../ranked/ranked-conversation";
import type { ServedLetter } from "../ranked/ranked-records";
import { RankedSession } from "../ranked/ranked-session";
import { WaitingStatus } from "../ranked/waiting-status";
import { debug, PlayGameEngine } from "./play-game-engine";

/**
 * The judge seam of a game: the device judges the built-in game and games with their key; a
 * ranked game is judged by its server through one `RankedSession`, whose conversation holds
 * the game (options, aids, countdown) while it waits, and asks the player what to do when the
 * server stays out of reach (`retryJudge`, `endUnjudged`).
 */
export abstract class PlayGameJudging extends PlayGameEngine {
  protected judge: GameJudge = new LocalJudge();
  private readonly aidDraws = new Map<AidKind, Promise<AidDraw>>();
  private countdownHeld = false;

  /** Shown as "Đang chờ máy chủ…" while a ranked game has waited a while. */
  readonly waiting = new WaitingStatus();

  /** The game as its server conversation sees it. */
  private readonly host: ConversationHost = {
    hold: (held) => this.holdGame(held),
    showWaiting: (shown) => this.waiting.set(shown),
    fail: (error) => this.publishFailure(error),
    closed: () => this.isClosed,
  };

  /** True when the server judges this game (it is ranked). */
  get isRanked(): boolean {
    return this.judge.ranked;
  }

  protected scoreRecorded(): boolean {
    return this.session?.endedByVerdict ?? false;
  }

  /** The ranked game's session, when this game is ranked. */
  protected get session(): RankedSession | null {
    return this.judge instanceof RankedSession ? this.judge : null;
  }

  /** True when this game is the day's challenge (a new one, or one resumed from its server). */
  get isChallenge(): boolean {
    return this.session?.kind === "challenge";
  }

  /** True while a ranked game's request is on its way or waits for the player's choice. */
  get isWaitingOnServer(): boolean {
    return this.session?.conversation.isBusy ?? false;
  }

  /** Judges on the device (the built-in game, or a game whose questions carry their key). */
  protected judgeLocally(): void {
    this.judge = new LocalJudge();
    this.aidDraws.clear();
  }

  /** Starts a ranked game's session for this server game. */
  protected judgeOnServer(gameId: number | null, orders: ServedLetter[][]): RankedSession {
    const session = new RankedSession(
      this.repository,
      new RankedConversation(this.host),
      gameId,
      orders,
    );
    this.judge = session;
    this.aidDraws.clear();
    return session;
  }

  /** "Thử lại": asks the server again for what the game waits for. */
  retryJudge(): void {
    this.session?.conversation.retry();
  }

  /** The player ends a game the server could not answer; the waiting operation stops. */
  endUnjudged(): void {
    this.session?.conversation.end();
  }

  override async close(): Promise<void> {
    this.session?.conversation.end();
    await super.close();
    await this.waiting.close();
  }

  /**
   * The prize the game ends with now: for a ranked game the prize of the highest level its
   * server judged right, else the prize of the level before the current one.
   */
  judgedPrize(): string {
    const session = this.session;
    return session ? scoreToPrize(session.judgedScore) : getQuestionByLevel(this.state.level - 1);
  }

  /**
   * The prize a walk-away takes. A ranked game's requests still on their way are waited for
   * (within their bound, retries included): an answer already sent counts. None when that
   * answer ended the game itself (wrong, or the win at level 15): that ending shows instead.
   */
  walkAwayPrize(): string | null | Promise<string | null> {
    const session = this.session;
    if (!session) return this.judgedPrize();
    const prize = () => (session.endedByVerdict ? null : this.judgedPrize());
    return session.conversation.isBusy ? session.conversation.idle().then(prize) : prize();
  }

  protected askVerdict(letter: Letter, position: number): Promise<AnswerVerdict> {
    const verdict = this.judge.verdict(this.askOf(position), letter);
    // Awaited later, behind the clips; until then a failure must not count as unhandled.
    verdict.catch(() => {});
    return verdict;
  }

  /** Asks for an aid's result now; the panels draw it (`aidDraw`). */
  protected askAid(kind: AidKind, position: number): Promise<AidDraw> {
    const draw = this.judge.aid(this.askOf(position), kind);
    draw.catch(() => {});
    this.aidDraws.set(kind, draw);
    return draw;
  }

  /** What an aid of this game showed (the panels draw it). */
  aidDraw(kind: AidKind): Promise<AidDraw> {
    return this.aidDraws.get(kind) ?? Promise.reject(new Error(`The aid ${kind} was not used`));
  }

  /** Takes a used aid's result from the server (a resumed game). */
  protected keepAidDraw(kind: AidKind, draw: Promise<AidDraw>): void {
    this.aidDraws.set(kind, draw);
  }

  /** Starts the level's countdown: a ranked game's never runs past its server's deadline. */
  protected countDownLevel(): void {
    const session = this.session;
    if (session) this.emit(this.state.copyWith({ timeCounter: session.countdownSeconds() }));
    this.countDown();
  }

  /** The current question's own right position (1 when it names none), as the screen reads it. */
  protected keyPosition(): number {
    return this.state.questions[this.state.level - 1]?.truecase ?? 1;
  }

  private askOf(position: number): JudgeAsk {
    const question: Question | undefined = this.state.questions[this.state.level - 1];
    return { level: this.state.level, question, position };
  }

  /** While the server is asked, nothing reacts and the countdown stands still. */
  private holdGame(held: boolean): void {
    if (held) {
      this.countdownHeld = this.state.timer?.isActive === true;
      this.cancelCountDown();
    }
    this.holdInput(held);
    if (!held && this.countdownHeld) {
      this.countdownHeld = false;
      this.countDown();
    }
  }

  private publishFailure(error: JudgeUnavailableError | ServerGameClosedError | null): void {
    if (this.isClosed) return;
    if (error instanceof ServerGameClosedError) {
      // Refused: the game cannot go on here; the saved game goes with it.
      debug(`the server refused the game: ${error.message}`);
      this.cancelCountDown();
      this.discardSavedGame();
    }
    this.emit(this.state.copyWith({ error }));
  }
}
