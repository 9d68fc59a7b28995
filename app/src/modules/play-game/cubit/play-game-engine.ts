import { AnalyticsManager } from "../../../core/analytics/analytics-manager";
import { QuestionBox } from "../../../core/services/question-box";
import { periodic, type TimerHandle } from "../../../core/timer";
import { prizeToScore } from "../../../data/local-saver/question-level";
import type { Question } from "../../../data/model/question";
import { QuestionModelHive } from "../../../data/model/question-model-hive";
import type { AudioPlayerFactory } from "../../../platform/audio/audio-player";
import { ScoreRefusedError } from "../judge/judge-errors";
import type { PlayGameRepository } from "../play-game-repository";
import { debug, GameClips, isGone } from "./game-clips";
import { shuffleAnswer } from "./shuffle-answer";

export { debug, isGone } from "./game-clips";

/**
 * The rest of a game's plumbing: the two countdowns, the saved game and the score upload.
 * Only a ranked game uploads: the server takes no score for the built-in questions or for a
 * game it does not keep.
 */
export abstract class PlayGameEngine extends GameClips {
  protected openingTimer: TimerHandle | null = null;

  /** The built-in questions are played: nothing is cached and no score is ranked. */
  protected fallback = false;

  private readonly scoreNotSavedListeners = new Set<(message: string | null) => void>();

  constructor(
    protected readonly repository: PlayGameRepository,
    chooseMC: number,
    isMute: boolean,
    audio?: () => AudioPlayerFactory,
  ) {
    super(chooseMC, isMute, audio);
  }

  /** True once this game plays the built-in questions (never cached, not ranked). */
  get isBuiltInGame(): boolean {
    return this.fallback;
  }

  /** True when the server keeps this game: only then does a score go out. */
  abstract get isRanked(): boolean;

  /** True when the server has recorded this game's prize already (its verdict ended it). */
  protected abstract scoreRecorded(): boolean;

  /**
   * Calls `listener` each time the upload of a ranked game's score fails, with the server's
   * words when it answered (a score it did not judge is refused with them). These listeners outlive `close`: the last upload usually
   * ends after the play screen has gone. Returns the unsubscribe function.
   */
  onScoreNotSaved(listener: (message: string | null) => void): () => void {
    this.scoreNotSavedListeners.add(listener);
    return () => {
      this.scoreNotSavedListeners.delete(listener);
    };
  }

  setIsLoading(value: boolean): void {
    this.emit(this.state.copyWith({ isLoading: value }));
  }

  shuffleAnswer(list: readonly Question[]): Question[] {
    return shuffleAnswer(list);
  }

  /** Replaces the saved game by the current one (not for the built-in questions). */
  async saveQuestionLocal(level = this.state.level): Promise<void> {
    if (this.fallback) return;
    const { questions, isChart, isConsultant, isCall, isDelete2Answers } = this.state;
    this.discardSavedGame();
    try {
      QuestionBox.setQuestion(
        new QuestionModelHive({
          questions: [...questions],
          level,
          isChart,
          isConsultant,
          isCall,
          isDelete2Answers,
        }),
      );
    } catch (error) {
      debug(`cannot save the game: ${String(error)}`);
    }
  }

  /** Empties the saved-game box; a box that cannot be reached rejects (never throws). */
  async clearDataLocal(): Promise<void> {
    await QuestionBox.deleteAll();
  }

  /** Empties the saved game without waiting for it; a box that refuses is only logged. */
  protected discardSavedGame(): void {
    this.clearDataLocal().catch((e: unknown) => debug(`cannot clear the saved game: ${e}`));
  }

  /** Starts the one-second answer countdown from the current `timeCounter`. */
  countDown(): void {
    this.cancelCountDown();
    const timer = periodic(1000, (handle) => {
      try {
        if (this.state.timeCounter < 1) handle.cancel();
        else this.emit(this.state.copyWith({ timeCounter: this.state.timeCounter - 1 }));
      } catch (error) {
        handle.cancel();
        if (!isGone(error)) throw error;
        this.cleanUp();
      }
    });
    try {
      this.emit(this.state.copyWith({ timer }));
    } catch (error) {
      timer.cancel();
      if (!isGone(error)) throw error;
      this.cleanUp();
    }
  }

  cancelCountDown(): void {
    this.state.timer?.cancel();
  }

  protected startOpeningCountdown(): void {
    this.openingTimer?.cancel();
    this.openingTimer = periodic(1000, (handle) => {
      const counter = this.state.startCounter;
      if (counter === null || counter < 1) return handle.cancel();
      try {
        this.emit(this.state.copyWith({ startCounter: counter - 1 }));
      } catch (error) {
        handle.cancel();
        if (!isGone(error)) throw error;
      }
    });
  }

  protected stopTimers(): void {
    this.cancelCountDown();
    this.openingTimer?.cancel();
  }

  /** Starts the upload and the emptying of the saved game without waiting for either. */
  protected endGame(prize: string): void {
    this.updatePoint(prize).catch((e: unknown) => debug(`score ${prize} not sent: ${e}`));
    this.discardSavedGame();
  }

  /**
   * Sends the score of a prize text, then reports it; only the first call of a game sends, and
   * only a ranked game sends at all. A failed upload is told to the `onScoreNotSaved` listeners
   * and rejects; it is not sent again.
   */
  async updatePoint(prize: string): Promise<void> {
    // One game, at most one score: a later ending (or walk-away) of the same game sends nothing.
    if (this.ended) return debug(`score ${prize} not sent: this game has sent its score`);
    this.ended = true;
    if (!this.isRanked) return debug(`score ${prize} not sent: this game is not ranked`);
    const score = prizeToScore(prize);
    try {
      await this.repository.updatePoint(score);
    } catch (error) {
      const message = error instanceof ScoreRefusedError && error.message ? error.message : null;
      // A prize the server recorded with its verdict counts whatever this upload does.
      if (!this.scoreRecorded()) {
        for (const listener of [...this.scoreNotSavedListeners]) listener(message);
      }
      throw error;
    }
    await AnalyticsManager.postScore(score, this.state.level);
  }
}
