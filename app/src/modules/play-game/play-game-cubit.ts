import { AnalyticsManager } from "../../core/analytics/analytics-manager";
import { Cubit, isClosedError } from "../../core/bloc/cubit";
import { nextInt, pick, shuffle } from "../../core/random";
import { QuestionBox } from "../../core/services/question-box";
import { periodic, type TimerHandle } from "../../core/timer";
import {
  getQuestionByLevel,
  letterOf,
  numberOf,
  prizeToScore,
  QuestionLevel,
} from "../../data/local-saver/question-level";
import { OUT_OF_TIME, SoundManager, TINH } from "../../data/local-saver/sound-manager";
import type { Question } from "../../data/model/question";
import { QuestionModelHive } from "../../data/model/question-model-hive";
import { BadRequestException } from "../../network/exceptions";
import {
  type AudioPlayer,
  type AudioPlayerFactory,
  AudioReleasedError,
  getAudioPlayerFactory,
} from "../../platform/audio/audio-player";
import { guardAudioPlayer } from "../../platform/audio/guarded-audio-player";
import {
  anyMarked,
  anyTrue,
  chooseFlag,
  hideFlag,
  RESET_FIELDS,
  trueFlag,
  trueFlagOf,
} from "./cubit/answer-flags";
import {
  checkLevel,
  checkQuestions,
  GAME_LEVELS,
  QuestionsUnavailableError,
} from "./cubit/questions-unavailable-error";
import { shuffleAnswer } from "./cubit/shuffle-answer";
import type { PlayGameRepository } from "./play-game-repository";
import { PlayGameState } from "./play-game-state";

function debug(line: string): void {
  console.debug(`play game: ${line}`);
}

/** The end of a closed game: the screen has gone, so the operation just stops. */
function isGone(error: unknown): boolean {
  return isClosedError(error) || error instanceof AudioReleasedError;
}

type MuteArgument = boolean | null | { isMute?: boolean | null };

/**
 * Runs one game: start, countdowns, the host's clips, answers, endings and aids. Every
 * operation that waits catches the closed controller (the play screen was left), stops the
 * countdown and the player, and ends quietly.
 */
export class PlayGameCubit extends Cubit<PlayGameState> {
  private openingTimer: TimerHandle | null = null;
  /** The built-in questions are played: nothing is cached. */
  private fallback = false;

  constructor(
    private readonly repository: PlayGameRepository,
    private readonly chooseMC: number,
    private readonly isMute: boolean,
    private readonly audio: () => AudioPlayerFactory = getAudioPlayerFactory,
  ) {
    super(new PlayGameState());
  }

  /**
   * Starts a new game (`cached` none) or resumes a saved one. When the server refuses the
   * questions the built-in ones are played. Any other failure, or questions that cannot be
   * used, rejects with `QuestionsUnavailableError` (also published as `error`).
   */
  init(cached: QuestionModelHive | null = null): Promise<void> {
    return this.quietly(async () => {
      this.setIsLoading(true);
      this.emit(this.state.copyWith({ error: null }));
      const player = this.createPlayer();
      let questions: readonly Question[];
      try {
        questions = cached ? cached.questions : await this.repository.getQuestions();
        checkQuestions(questions);
        if (cached) checkLevel(cached.level);
      } catch (error) {
        if (!cached && error instanceof BadRequestException && !this.isClosed) {
          return this.playFallback(player);
        }
        player.release();
        const failure = QuestionsUnavailableError.from(error);
        debug(`questions unavailable (${failure.reason}): ${failure.message}`);
        if (this.isClosed) return;
        this.emit(this.state.copyWith({ error: failure }));
        throw failure;
      }
      if (this.isClosed) return player.release();
      this.fallback = false;
      if (this.isMute) player.setVolume(0);
      this.emit(
        this.state.copyWith({
          isMute: this.isMute,
          chooseMC: this.chooseMC,
          player,
          questions: Object.freeze(this.shuffleAnswer(questions)),
        }),
      );
      if (cached) {
        const { level, isChart, isConsultant, isCall, isDelete2Answers } = cached;
        this.emit(this.state.copyWith({ level, isChart, isConsultant, isCall, isDelete2Answers }));
      }
      const opening = SoundManager.startGame(this.chooseMC);
      const length = await this.lengthOf(opening);
      if (length !== null) {
        this.emit(this.state.copyWith({ startCounter: Math.floor(length / 1000) + 1 }));
        this.startOpeningCountdown();
      }
      await this.play(opening);
      if (cached) await this.play(SoundManager.startQuestion(this.chooseMC, this.state.level));
      else await this.play(pick(SoundManager.startFirstQuestion(this.chooseMC)));
      void this.saveQuestionLocal();
      this.setIsLoading(false);
      this.countDown();
    });
  }

  /** Plays the 15 built-in questions in stored order (the screen's "play them anyway"). */
  startFallbackGame(): Promise<void> {
    return this.quietly(async () => {
      this.setIsLoading(true);
      this.emit(this.state.copyWith({ error: null }));
      await this.playFallback(this.createPlayer());
    });
  }

  private async playFallback(player: AudioPlayer): Promise<void> {
    this.fallback = true;
    if (this.isMute) player.setVolume(0);
    this.emit(
      this.state.copyWith({
        questions: QuestionLevel.questionPoints,
        player,
        isMute: this.isMute,
        chooseMC: this.chooseMC,
      }),
    );
    await this.play(SoundManager.startGame(this.chooseMC));
    await this.play(pick(SoundManager.startFirstQuestion(this.chooseMC)));
    this.setIsLoading(false);
    this.countDown();
  }

  private createPlayer(): AudioPlayer {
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

  clearDataLocal(): Promise<void> {
    return QuestionBox.deleteAll();
  }

  startFirstQuestion(): Promise<void> {
    return this.quietly(() => this.play(pick(SoundManager.startFirstQuestion(this.chooseMC))));
  }

  startQuestion(level: number): Promise<void> {
    return this.quietly(() => this.play(SoundManager.startQuestion(this.chooseMC, level)));
  }

  /** The length of a clip in ms (none without a player or when it cannot be loaded). */
  getDuration(name: string): Promise<number | null> {
    return this.lengthOf(name).catch((error: unknown) => {
      if (!isGone(error)) throw error;
      this.cleanUp();
      return null;
    });
  }

  private async lengthOf(name: string): Promise<number | null> {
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
  private async play(name: string): Promise<void> {
    const player = this.state.player;
    if (!player) return;
    this.setIsAccessAnswer(false);
    await player.play(this.soundPath(this.state.isMute ? TINH : name));
    await player.waitForCompletion();
    this.setIsAccessAnswer(true);
  }

  stopAudio(): void {
    this.state.player?.stop().catch(() => {});
  }

  soundPath(name: string): string {
    return `audios/${name}.mp3`;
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

  private startOpeningCountdown(): void {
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

  /** `true` always mutes; `false` or none toggles. Accepts `setIsMute({ isMute })` too. */
  setIsMute(argument?: MuteArgument): Promise<void> {
    const isMute = typeof argument === "object" && argument !== null ? argument.isMute : argument;
    return this.quietly(async () => {
      const player = this.state.player;
      if (!player) return;
      if (isMute === true) {
        player.setVolume(0);
        this.emit(this.state.copyWith({ isMute: true }));
        return;
      }
      player.setVolume(this.state.isMute ? 1.0 : 0);
      this.emit(this.state.copyWith({ isMute: !this.state.isMute }));
    });
  }

  /** The time ran out: sends the prize of the previous level, clears the save, says goodbye. */
  outTime(): Promise<void> {
    return this.quietly(async () => {
      this.cancelCountDown();
      this.endGame(getQuestionByLevel(this.state.level - 1));
      await this.play(OUT_OF_TIME);
      await this.playChiatay();
    });
  }

  /** Starts the upload and the emptying of the saved game without waiting for either. */
  protected endGame(prize: string): void {
    this.updatePoint(prize).catch((e: unknown) => debug(`score ${prize} not sent: ${e}`));
    this.clearDataLocal().catch((e: unknown) => debug(`cannot clear the saved game: ${e}`));
  }

  /** Sends the score of a prize text, then reports it. Rejects when the upload fails. */
  async updatePoint(prize: string): Promise<void> {
    const score = prizeToScore(prize);
    await this.repository.updatePoint(score);
    await AnalyticsManager.postScore(score, this.state.level);
  }

  chooseAnswer(letter: string, position: number): Promise<void> {
    if (!["A", "B", "C", "D"].includes(letter)) return Promise.resolve();
    return this.quietly(() => this.setItem(letter, position)).catch((error: unknown) => {
      debug(`answer ${letter} stopped: ${String(error)}`);
    });
  }

  /** The answer sequence; a tap while an option is selected or lit is ignored. */
  async setItem(letter: string, position: number): Promise<void> {
    this.cancelCountDown();
    if (anyMarked(this.state)) return;
    this.emit(this.state.copyWith(chooseFlag(letter)));
    await this.selectAnswer(letter);
    if (this.checkAnswer(letter)) {
      this.emit(this.state.copyWith(trueFlag(letter)));
      await this.play(pick(SoundManager.trueAnswer(this.chooseMC, letter)));
    } else {
      this.emit(this.state.copyWith({ isFalse: true }));
      await this.runWrongAnswer(position);
    }
    if (this.state.isFalse || !anyTrue(this.state)) return;
    if (this.state.level >= GAME_LEVELS) {
      this.emit(this.state.copyWith({ isWin: true }));
      return;
    }
    this.emit(this.state.copyWith({ isShowGameResult: true }));
    this.emit(this.state.copyWith({ level: this.state.level + 1 }));
    void this.saveQuestionLocal();
    await this.play(SoundManager.startQuestion(this.chooseMC, this.state.level));
    this.applyReset();
    this.countDown();
  }

  selectAnswer(letter: string): Promise<void> {
    return this.play(pick(SoundManager.selectAnswer(this.chooseMC, letter))).then(() =>
      this.play(pick(SoundManager.selectAnswerAndReply(this.chooseMC))),
    );
  }

  /** The letter is the right option of the current question (a missing `truecase` is 1). */
  checkAnswer(letter: string): boolean {
    const question = this.state.questions[this.state.level - 1];
    return question !== undefined && numberOf(letter) === (question.truecase ?? 1);
  }

  trueAnswer(letter: string): Promise<void> {
    return this.quietly(() => this.play(pick(SoundManager.trueAnswer(this.chooseMC, letter))));
  }

  wrongAnswer(position: number): Promise<void> {
    return this.quietly(() => this.runWrongAnswer(position));
  }

  private async runWrongAnswer(position: number): Promise<void> {
    this.endGame(getQuestionByLevel(this.state.level - 1));
    this.emit(this.state.copyWith(trueFlagOf(position)));
    await this.play(SoundManager.falseAnswer(this.chooseMC, position));
    await this.playChiatay();
  }

  /** The level-15 win, called by the screen once `isWin` is published. */
  win(): Promise<void> {
    return this.quietly(async () => {
      this.endGame(getQuestionByLevel(this.state.level));
      await this.play(SoundManager.win(this.chooseMC));
      await this.playChiatay();
    });
  }

  chiatay(): Promise<void> {
    return this.quietly(() => this.playChiatay());
  }

  private playChiatay(): Promise<void> {
    return this.play(pick(SoundManager.chiatay(this.chooseMC)));
  }

  quesionStop(): Promise<void> {
    return this.quietly(() => this.play(SoundManager.questionStop(this.chooseMC)));
  }

  /** Clears the marks of the question and gives 60 seconds again; stops the countdown. */
  reset(): void {
    try {
      this.applyReset();
    } catch (error) {
      if (!isGone(error)) throw error;
      this.cleanUp();
    }
  }

  private applyReset(): void {
    this.emit(this.state.copyWith(RESET_FIELDS));
    this.cancelCountDown();
  }

  openGameResult(value: boolean): void {
    this.emit(this.state.copyWith({ isShowGameResult: value }));
  }

  /** Removes two of the wrong options after the host's clip. */
  delete2Answers(position: number): Promise<void> {
    return this.quietly(async () => {
      if (!this.state.isDelete2Answers) return;
      const wrong = shuffle([1, 2, 3, 4].filter((p) => p !== position)).map(letterOf);
      this.emit(this.state.copyWith({ isDelete2Answers: false }));
      await this.play(SoundManager.delete2Answer(this.chooseMC));
      this.hideAnswer(wrong[0]);
      this.hideAnswer(wrong[1]);
    });
  }

  hideAnswer(letter: string): void {
    this.emit(this.state.copyWith(hideFlag(letter)));
  }

  chart(): Promise<void> {
    return this.quietly(async () => {
      if (!this.state.isChart) return;
      this.emit(this.state.copyWith({ isChart: false }));
      await this.play(SoundManager.audianceHelp(this.chooseMC));
    });
  }

  consultant(): Promise<void> {
    return this.quietly(async () => {
      if (!this.state.isConsultant) return;
      this.emit(this.state.copyWith({ isConsultant: false }));
      await this.play(SoundManager.consultantHelp(this.chooseMC));
    });
  }

  /** The call: the connection clip, then (not waited for) one caller naming the right option. */
  call(position: number): Promise<void> {
    return this.quietly(async () => {
      if (!this.state.isCall) return;
      this.emit(this.state.copyWith({ isCall: false }));
      await this.play(SoundManager.callHelp(this.chooseMC));
      this.trogiup(position).catch((e: unknown) => debug(`caller clip stopped: ${e}`));
    });
  }

  trogiup(position: number): Promise<void> {
    const callers = SoundManager.trogiup(position);
    return this.quietly(() => this.play(callers[nextInt(callers.length)]));
  }

  /** Closing stops the countdowns and frees the player at once. */
  override async close(): Promise<void> {
    const player = this.state.player;
    this.cleanUp();
    await super.close();
    player?.release();
  }

  private cleanUp(): void {
    this.cancelCountDown();
    this.openingTimer?.cancel();
    this.stopAudio();
  }

  /** Runs an operation; a closed controller or a freed player ends it quietly. */
  private async quietly(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (!isGone(error)) throw error;
      this.cleanUp();
    }
  }
}
