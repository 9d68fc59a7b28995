import { getQuestionByLevel, type Letter } from "../../../data/local-saver/question-level";
import type { Question } from "../../../data/model/question";
import type { AidKind, AnswerVerdict, GameJudge, JudgeAsk } from "../judge/game-judge";
import {
  GameStoppedError,
  JudgeUnavailableError,
  ServerGameClosedError,
} from "../judge/judge-errors";
import { LocalJudge } from "../judge/local-judge";
import { debug, PlayGameEngine } from "./play-game-engine";

/** A judge's answer asked for now and awaited later, with the way to ask again. */
interface Pending<T> {
  first: Promise<T>;
  again: () => Promise<T>;
}

/**
 * The judge seam of a game: verdicts and aids' right options are asked for at the tap and
 * awaited behind the host's clips. When the server cannot be reached the failure is published
 * as `error` and the game waits for the player: `retryJudge` asks again, `endUnjudged` stops
 * the waiting operation. A server that refuses the game publishes `ServerGameClosedError`.
 */
export abstract class PlayGameJudging extends PlayGameEngine {
  protected judge: GameJudge = new LocalJudge();

  private readonly choices = new Set<(again: boolean) => void>();
  private readonly aidAnswers = new Map<AidKind, Promise<number>>();
  private verdictInFlight: { level: number; verdict: Promise<AnswerVerdict> } | null = null;

  /** True when the server judges this game (it is ranked). */
  get isRanked(): boolean {
    return this.judge.ranked;
  }

  /** Uses the judge that fits these questions (the device's for the built-in game). */
  protected takeJudge(judge: GameJudge): void {
    this.judge = judge;
    this.aidAnswers.clear();
  }

  /** "Thử lại": asks the server again for what the game waits for. */
  retryJudge(): void {
    this.settleChoices(true);
  }

  /** The player ends a game the server could not judge; the waiting operation stops. */
  endUnjudged(): void {
    this.settleChoices(false);
  }

  override async close(): Promise<void> {
    this.settleChoices(false);
    await super.close();
  }

  protected askVerdict(letter: Letter, position: number): Pending<AnswerVerdict> {
    const ask = this.askOf(position);
    const pending = this.pending(() => this.judge.verdict(ask, letter));
    this.verdictInFlight = { level: ask.level, verdict: pending.first };
    return pending;
  }

  /**
   * The prize a walk-away takes: the prize of the level before the current one, at once. For
   * a ranked game the server scores exactly what it judged, so an answer already sent counts:
   * it is waited for (within the judge's bound), a right one adds its level, and a wrong one
   * gives none (that ending goes its own way).
   */
  walkAwayPrize(): string | null | Promise<string | null> {
    const level = this.state.level;
    const sent = this.verdictInFlight;
    if (!this.judge.ranked || sent?.level !== level) return getQuestionByLevel(level - 1);
    return sent.verdict.then(
      ({ correct }) => (correct ? getQuestionByLevel(level) : null),
      () => getQuestionByLevel(level - 1),
    );
  }

  /** Asks for an aid's right option now; `aidRight` awaits it (with the player's retries). */
  protected askAid(kind: AidKind, position: number): Promise<number> {
    const ask = this.askOf(position);
    const answer = this.judged(this.pending(() => this.judge.rightOption(ask, kind)));
    answer.catch(() => {});
    this.aidAnswers.set(kind, answer);
    return answer;
  }

  /** The right option an aid of this game was given (the panels draw from it). */
  aidRight(kind: AidKind): Promise<number> {
    return this.aidAnswers.get(kind) ?? Promise.reject(new Error(`The aid ${kind} was not used`));
  }

  /**
   * Awaits a judge's answer. Unreachable: publish the failure and wait for the player's
   * choice. Refused: publish it, stop the countdown, drop the saved game (it cannot go on).
   */
  protected async judged<T>({ first, again }: Pending<T>): Promise<T> {
    let attempt = first;
    for (;;) {
      try {
        const answer = await attempt;
        if (this.state.error instanceof JudgeUnavailableError) {
          this.emit(this.state.copyWith({ error: null }));
        }
        return answer;
      } catch (error) {
        if (this.isClosed) throw new GameStoppedError();
        if (error instanceof ServerGameClosedError) {
          debug(`the server closed the game: ${error.message}`);
          this.cancelCountDown();
          this.clearDataLocal().catch((e: unknown) => debug(`cannot clear the saved game: ${e}`));
          this.emit(this.state.copyWith({ error }));
          throw new GameStoppedError();
        }
        if (!(error instanceof JudgeUnavailableError)) throw error;
        this.emit(this.state.copyWith({ error }));
        if (!(await this.playerChoice())) throw new GameStoppedError();
        this.emit(this.state.copyWith({ error: null }));
        attempt = again();
      }
    }
  }

  private pending<T>(ask: () => Promise<T>): Pending<T> {
    const first = ask();
    // Awaited later, behind the clips; until then a failure must not count as unhandled.
    first.catch(() => {});
    return { first, again: ask };
  }

  /** The current question's own right position (1 when it names none), as the screen reads it. */
  protected keyPosition(): number {
    return this.state.questions[this.state.level - 1]?.truecase ?? 1;
  }

  private askOf(position: number): JudgeAsk {
    const question: Question | undefined = this.state.questions[this.state.level - 1];
    return { level: this.state.level, question, position };
  }

  private playerChoice(): Promise<boolean> {
    return new Promise((resolve) => {
      const choose = (again: boolean) => {
        this.choices.delete(choose);
        resolve(again);
      };
      this.choices.add(choose);
    });
  }

  private settleChoices(again: boolean): void {
    for (const choose of [...this.choices]) choose(again);
  }
}
