import { AnalyticsManager } from "../../../core/analytics/analytics-manager";
import { Cubit, isClosedError } from "../../../core/bloc/cubit";
import { QuestionBox } from "../../../core/services/question-box";
import { periodic, type TimerHandle } from "../../../core/timer";
import { prizeToScore } from "../../../data/local-saver/question-level";
import { soundPath, TINH } from "../../../data/local-saver/sound-manager";
import type { Question } from "../../../data/model/question";
import { QuestionModelHive } from "../../../data/model/question-model-hive";
import {
  type AudioPlayer,
  type AudioPlayerFactory,
  AudioReleasedError,
  getAudioPlayerFactory,
} from "../../../platform/audio/audio-player";
import { guardAudioPlayer } from "../../../platform/audio/guarded-audio-player";
import type { PlayGameRepository } from "../play-game-repository";
import { PlayGameState } from "../play-game-state";
import { shuffleAnswer } from "./shuffle-answer";

/** The debug line of the game controller. */
export function debug(line: string): void {
  console.debug(`play game: ${line}`);
}

/** The end of a closed game: the screen has gone, so the operation just stops. */
export function isGone(error: unknown): boolean {
  return isClosedError(error) || error instanceof AudioReleasedError;
}

type MuteArgument = boolean | null | { isMute?: boolean | null };

/**
 * The plumbing of a game: its player and the clips with the input gate, the two countdowns,
 * mute, the saved game and the score upload. Every operation that waits ends quietly once
 * the controller is closed (the play screen was left): countdowns stopped, player freed.
 */
export abstract class PlayGameEngine extends Cubit<PlayGameState> {
  protected openingTimer: TimerHandle | null = null;

  /** The built-in questions are played: nothing is cached and no score is ranked. */
  protected fallback = false;

  /** The game has ended (its one score has gone out): its ending's clips outlive the screen. */
  private ended = false;

  /** The clips that end the game (or the stop clip before a walk-away), while they play. */
  private endingSound: Promise<void> = Promise.resolve();

  /** The ended game whose last clips still play after its screen has gone. */
  private static playingOn: PlayGameEngine | null = null;

  private endingHeard: () => void = () => {};
  /** Settles once nothing of this game plays any more (after close). */
  readonly endingSoundOver = new Promise<void>((resolve) => {
    this.endingHeard = resolve;
  });

  private readonly scoreNotSavedListeners = new Set<() => void>();

  constructor(
    protected readonly repository: PlayGameRepository,
    protected readonly chooseMC: number,
    protected readonly isMute: boolean,
    protected readonly audio: () => AudioPlayerFactory = getAudioPlayerFactory,
  ) {
    super(new PlayGameState());
  }

  /** True once this game plays the built-in questions (never cached, not ranked). */
  get isBuiltInGame(): boolean {
    return this.fallback;
  }

  /**
   * Calls `listener` each time the upload of a ranked game's score fails; built-in games are
   * left out, since the server takes no score for them. These listeners outlive `close`: the
   * last upload usually ends after the play screen has gone. Returns the unsubscribe function.
   */
  onScoreNotSaved(listener: () => void): () => void {
    this.scoreNotSavedListeners.add(listener);
    return () => {
      this.scoreNotSavedListeners.delete(listener);
    };
  }

  protected createPlayer(): AudioPlayer {
    // A new game silences the farewell of the last one.
    PlayGameEngine.playingOn?.silenceEnding();
    this.state.player?.release();
    return guardAudioPlayer(this.audio().create());
  }

  setIsLoading(value: boolean): void {
    this.emit(this.state.copyWith({ isLoading: value }));
  }

  setIsAccessAnswer(value: boolean): void {
    this.emit(this.state.copyWith({ isAccessAnswer: value }));
  }

  shuffleAnswer(list: readonly Question[]): Question[] {
    return shuffleAnswer(list);
  }

  /** Replaces the saved game by the current one (not for the built-in questions). */
  async saveQuestionLocal(): Promise<void> {
    if (this.fallback) return;
    const { questions, level, isChart, isConsultant, isCall, isDelete2Answers } = this.state;
    void this.clearDataLocal().catch((e: unknown) => debug(`cannot clear the saved game: ${e}`));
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

  /** The length of a clip in ms (none without a player or when it cannot be loaded). */
  getDuration(name: string): Promise<number | null> {
    return this.lengthOf(name).catch((error: unknown) => {
      if (!isGone(error)) throw error;
      this.cleanUp();
      return null;
    });
  }

  protected async lengthOf(name: string): Promise<number | null> {
    const player = this.state.player;
    if (!player) return null;
    this.setIsAccessAnswer(false);
    let length: number | null = null;
    try {
      length = await player.setAsset(this.soundPath(this.state.isMute ? TINH : name));
    } catch (error) {
      if (isGone(error)) throw error;
      debug(`no length for ${name}: ${String(error)}`);
    }
    this.setIsAccessAnswer(true);
    return length;
  }

  playAudio(name: string): Promise<void> {
    return this.quietly(() => this.play(name));
  }

  /** Plays a clip with the input gate closed; "tinh" stands in for every clip while muted. */
  protected async play(name: string): Promise<void> {
    const player = this.state.player;
    if (!player) return;
    this.setIsAccessAnswer(false);
    await player.play(this.soundPath(this.state.isMute ? TINH : name));
    await player.waitForCompletion();
    this.setIsAccessAnswer(true);
  }

  /**
   * Plays a clip of the game's ending. Unlike `play`, it goes on once the screen has gone (the
   * result screen shows while the host finishes); the input gate is published while open.
   */
  protected async playEnding(name: string): Promise<void> {
    const player = this.state.player;
    if (!player) return;
    if (!this.isClosed) this.setIsAccessAnswer(false);
    await player.play(this.soundPath(this.state.isMute ? TINH : name));
    await player.waitForCompletion();
    if (!this.isClosed) this.setIsAccessAnswer(true);
  }

  /** Runs the clips of an ending (or the stop clip): they are what close lets play on. */
  protected sounding(run: () => Promise<void>): Promise<void> {
    const sound = this.quietly(run);
    this.endingSound = sound;
    return sound;
  }

  stopAudio(): void {
    this.state.player?.stop().catch(() => {});
  }

  soundPath(name: string): string {
    return soundPath(name);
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

  /**
   * `true` mutes, `false` unmutes, none toggles (the mute button). The lifecycle's `false` must
   * not toggle: a return to the foreground would mute a game that was never muted.
   * Accepts `setIsMute({ isMute })` too.
   */
  setIsMute(argument?: MuteArgument): Promise<void> {
    const isMute = typeof argument === "object" && argument !== null ? argument.isMute : argument;
    return this.quietly(async () => {
      const player = this.state.player;
      if (!player) return;
      const next = typeof isMute === "boolean" ? isMute : !this.state.isMute;
      player.setVolume(next ? 0 : 1.0);
      this.emit(this.state.copyWith({ isMute: next }));
    });
  }

  /** Starts the upload and the emptying of the saved game without waiting for either. */
  protected endGame(prize: string): void {
    this.updatePoint(prize).catch((e: unknown) => debug(`score ${prize} not sent: ${e}`));
    this.clearDataLocal().catch((e: unknown) => debug(`cannot clear the saved game: ${e}`));
  }

  /**
   * Sends the score of a prize text, then reports it; only the first call of a game sends. A failed upload is told to the
   * `onScoreNotSaved` listeners (ranked games only) and rejects.
   */
  async updatePoint(prize: string): Promise<void> {
    // One game, at most one score: a later ending (or walk-away) of the same game sends nothing.
    if (this.ended) return debug(`score ${prize} not sent: this game has sent its score`);
    this.ended = true;
    const score = prizeToScore(prize);
    try {
      await this.repository.updatePoint(score);
    } catch (error) {
      if (!this.fallback) for (const listener of [...this.scoreNotSavedListeners]) listener();
      throw error;
    }
    await AnalyticsManager.postScore(score, this.state.level);
  }

  /**
   * Closing stops the countdowns. A game still running frees its player at once; an ended
   * one lets its ending's clips play to their end first (`silenceEnding` stops them sooner).
   */
  override async close(): Promise<void> {
    const player = this.state.player;
    const playOn = this.ended && player !== null && !this.isClosed;
    this.cancelCountDown();
    this.openingTimer?.cancel();
    if (!playOn) this.stopAudio();
    await super.close();
    if (!playOn) {
      player?.release();
      this.endingHeard();
      return;
    }
    PlayGameEngine.playingOn = this;
    void this.endingSound.finally(() => this.silenceEnding());
  }

  /** Stops and frees the player of a closed game whose ending still plays (mute, background, a new game). */
  silenceEnding(): void {
    if (!this.isClosed) return;
    if (PlayGameEngine.playingOn === this) PlayGameEngine.playingOn = null;
    this.state.player?.release();
    this.endingHeard();
  }

  /** Stops the countdowns, and the sound unless it is an ended game's farewell. */
  protected cleanUp(): void {
    this.cancelCountDown();
    this.openingTimer?.cancel();
    if (!(this.ended && this.isClosed)) this.stopAudio();
  }

  /** Runs an operation; a closed controller or a freed player ends it quietly. */
  protected async quietly(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (!isGone(error)) throw error;
      this.cleanUp();
    }
  }
}
