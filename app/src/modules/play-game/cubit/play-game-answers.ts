import { pick } from "../../../core/random";
import {
  getQuestionByLevel,
  type Letter,
  numberOf,
} from "../../../data/local-saver/question-level";
import { OUT_OF_TIME, SoundManager } from "../../../data/local-saver/sound-manager";
import { anyMarked, anyTrue, chooseFlag, RESET_FIELDS, trueFlag, trueFlagOf } from "./answer-flags";
import { debug, isGone } from "./play-game-engine";
import { PlayGameJudging } from "./play-game-judging";
import { GAME_LEVELS } from "./questions-unavailable-error";

/** The answer sequence of a game, its endings and the walk-away clip. */
export abstract class PlayGameAnswers extends PlayGameJudging {
  startFirstQuestion(): Promise<void> {
    return this.quietly(() => this.play(pick(SoundManager.startFirstQuestion(this.chooseMC))));
  }

  startQuestion(level: number): Promise<void> {
    return this.quietly(() => this.play(SoundManager.startQuestion(this.chooseMC, level)));
  }

  /** The time ran out: sends the prize judged so far, clears the save, says goodbye. */
  outTime(): Promise<void> {
    return this.sounding(async () => {
      this.cancelCountDown();
      this.endGame(this.judgedPrize());
      await this.playEnding(OUT_OF_TIME);
      await this.playChiatay();
    });
  }

  chooseAnswer(letter: string, position: number): Promise<void> {
    if (!["A", "B", "C", "D"].includes(letter)) return Promise.resolve();
    return this.quietly(() => this.setItem(letter, position)).catch((error: unknown) => {
      debug(`answer ${letter} stopped: ${String(error)}`);
    });
  }

  /**
   * The answer sequence; a tap while an option is selected or lit is ignored. A ranked game's
   * level judged right is saved at once, before the clips, so a reload never finds the saved
   * game behind its server.
   */
  async setItem(letter: string, position: number): Promise<void> {
    this.cancelCountDown();
    if (anyMarked(this.state) || this.isWaitingOnServer) return;
    // Asked at the tap, awaited after the choice and answer-now clips.
    const verdict = this.askVerdict(letter as Letter, position);
    this.emit(this.state.copyWith(chooseFlag(letter)));
    await this.selectAnswer(letter);
    const { correct, rightPosition, timedOut } = await verdict;
    if (timedOut) {
      // Judged after the level's deadline: the game ends as a time-out (the screen reacts to 0).
      this.emit(this.state.copyWith({ timeCounter: 0 }));
      return;
    }
    if (correct) {
      if (this.isRanked && this.state.level < GAME_LEVELS) {
        void this.saveQuestionLocal(this.state.level + 1);
      }
      this.emit(this.state.copyWith(trueFlag(letter)));
      await this.play(pick(SoundManager.trueAnswer(this.chooseMC, letter)));
    } else {
      this.emit(this.state.copyWith({ isFalse: true }));
      await this.runWrongAnswer(rightPosition);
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
    this.countDownLevel();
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

  protected async runWrongAnswer(position: number): Promise<void> {
    this.endGame(this.judgedPrize());
    this.emit(this.state.copyWith(trueFlagOf(position)));
    await this.sounding(async () => {
      await this.playEnding(SoundManager.falseAnswer(this.chooseMC, position));
      await this.playChiatay();
    });
  }

  /** The level-15 win, called by the screen once `isWin` is published. */
  win(): Promise<void> {
    return this.sounding(async () => {
      this.endGame(getQuestionByLevel(this.state.level));
      await this.playEnding(SoundManager.win(this.chooseMC));
      await this.playChiatay();
    });
  }

  chiatay(): Promise<void> {
    return this.quietly(() => this.playChiatay());
  }

  protected playChiatay(): Promise<void> {
    return this.playEnding(pick(SoundManager.chiatay(this.chooseMC)));
  }

  /** The host's stop question; when the player then walks away, it is heard to its end. */
  quesionStop(): Promise<void> {
    return this.sounding(() => this.playEnding(SoundManager.questionStop(this.chooseMC)));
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

  protected applyReset(): void {
    this.emit(this.state.copyWith(RESET_FIELDS));
    this.cancelCountDown();
  }

  openGameResult(value: boolean): void {
    this.emit(this.state.copyWith({ isShowGameResult: value }));
  }
}
