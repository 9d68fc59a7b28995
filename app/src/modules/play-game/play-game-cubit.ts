import { nextInt, pick } from "../../core/random";
import { letterOf, QuestionLevel } from "../../data/local-saver/question-level";
import { SoundManager } from "../../data/local-saver/sound-manager";
import type { QuestionModelHive } from "../../data/model/question-model-hive";
import { BadRequestException } from "../../network/exceptions";
import type { AudioPlayer } from "../../platform/audio/audio-player";
import { hideFlag } from "./cubit/answer-flags";
import { debug, isGone } from "./cubit/play-game-engine";
import { PlayGameStart } from "./cubit/play-game-start";
import { QuestionsUnavailableError } from "./cubit/questions-unavailable-error";
import type { PlayGameState } from "./play-game-state";
import type { ServedGame } from "./ranked/ranked-records";
import type { GameStart } from "./ranked/resumed-game";

export type { QuestionsUnavailableReason } from "./cubit/questions-unavailable-error";
export { QuestionsUnavailableError } from "./cubit/questions-unavailable-error";

/**
 * The controller of one game: start (from the server, a saved game or the built-in
 * questions), answers and endings, and the four aids. The play screen creates one per game
 * and closes it when it is left; operations still running then end quietly.
 */
export class PlayGameCubit extends PlayGameStart {
  /**
   * Starts a new game (`cached` none) or resumes a saved one. When the server refuses the
   * questions the built-in ones are played. Any other failure, or questions that cannot be
   * used, rejects with `QuestionsUnavailableError` (also published as `error`). `prepared`: a
   * game the server served before this screen (the day's challenge), played as it came.
   */
  init(cached: QuestionModelHive | null = null, prepared: ServedGame | null = null): Promise<void> {
    return this.quietly(async () => {
      this.setIsLoading(true);
      this.emit(this.state.copyWith({ error: null }));
      const player = this.createPlayer();
      let start: GameStart | null;
      try {
        start = cached ? await this.resumeStart(cached) : await this.newStart(prepared);
      } catch (error) {
        if (!cached && !prepared && error instanceof BadRequestException && !this.isClosed) {
          return this.playFallback(player);
        }
        player.release();
        if (isGone(error)) throw error;
        const failure = QuestionsUnavailableError.from(error);
        debug(`questions unavailable (${failure.reason}): ${failure.message}`);
        if (this.isClosed) return;
        this.emit(this.state.copyWith({ error: failure }));
        throw failure;
      }
      if (this.isClosed || start === null) return player.release();
      this.fallback = false;
      if (this.isMute) player.setVolume(0);
      const { questions, hidden, aidDraws: _drawn, ...at } = start;
      this.emit(
        this.state.copyWith({
          isMute: this.isMute,
          chooseMC: this.chooseMC,
          player,
          questions: Object.freeze(questions),
        }),
      );
      if (cached) this.emit(this.state.copyWith(at));
      for (const letter of hidden) this.hideAnswer(letter);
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
      this.countDownLevel();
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
    this.judgeLocally();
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

  /** An aid can be used while it is left and the game is not waiting on its server. */
  private canUse(available: boolean): boolean {
    return available && !this.isWaitingOnServer;
  }

  /** Removes two of the wrong options after the host's clip (as the judge drew them). */
  delete2Answers(position: number): Promise<void> {
    return this.quietly(async () => {
      if (!this.canUse(this.state.isDelete2Answers)) return;
      const draw = this.askAid("fifty", position);
      this.markAidUsed({ isDelete2Answers: false });
      await this.play(SoundManager.delete2Answer(this.chooseMC));
      const result = await draw;
      if (result.kind !== "fifty") return;
      for (const removed of result.removed) this.hideAnswer(letterOf(removed));
    });
  }

  /** Marks an aid used and saves the game at once, so a reload cannot give the aid back. */
  private markAidUsed(
    used: Partial<Pick<PlayGameState, "isDelete2Answers" | "isChart" | "isConsultant" | "isCall">>,
  ): void {
    this.emit(this.state.copyWith(used));
    void this.saveQuestionLocal();
  }

  hideAnswer(letter: string): void {
    this.emit(this.state.copyWith(hideFlag(letter)));
  }

  chart(): Promise<void> {
    return this.quietly(async () => {
      if (!this.canUse(this.state.isChart)) return;
      this.askAid("audience", this.keyPosition());
      this.markAidUsed({ isChart: false });
      await this.play(SoundManager.audianceHelp(this.chooseMC));
    });
  }

  consultant(): Promise<void> {
    return this.quietly(async () => {
      if (!this.canUse(this.state.isConsultant)) return;
      this.askAid("advisers", this.keyPosition());
      this.markAidUsed({ isConsultant: false });
      await this.play(SoundManager.consultantHelp(this.chooseMC));
    });
  }

  /** The call: the connection clip, then (not waited for) one caller naming the drawn option. */
  call(position: number): Promise<void> {
    return this.quietly(async () => {
      if (!this.canUse(this.state.isCall)) return;
      const draw = this.askAid("call", position);
      this.markAidUsed({ isCall: false });
      await this.play(SoundManager.callHelp(this.chooseMC));
      const result = await draw;
      if (result.kind !== "call") return;
      this.trogiup(result.position).catch((e: unknown) => debug(`caller clip stopped: ${e}`));
    });
  }

  trogiup(position: number): Promise<void> {
    const callers = SoundManager.trogiup(position);
    return this.quietly(() => this.play(callers[nextInt(callers.length)]));
  }
}
