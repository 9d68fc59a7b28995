import { getQuestionByLevel, prizeToScore } from "../../../data/local-saver/question-level";
import type { Question } from "../../../data/model/question";
import type { QuestionModelHive } from "../../../data/model/question-model-hive";
import { ServerGameClosedError } from "../judge/judge-errors";
import { newOrders } from "../ranked/ranked-session";
import { endedOf, type GameStart, startOf } from "../ranked/resumed-game";
import { readServerGame, writeServerGame } from "../ranked/server-game-record";
import { PlayGameAnswers } from "./play-game-answers";
import { debug } from "./play-game-engine";
import { checkLevel, checkQuestions } from "./questions-unavailable-error";

/** A game with every aid still available, at level 1 (or the saved game's level). */
function fresh(questions: Question[], level = 1): GameStart {
  return {
    questions,
    level,
    isChart: true,
    isConsultant: true,
    isCall: true,
    isDelete2Answers: true,
    hidden: [],
  };
}

const keyed = (questions: readonly Question[]) => questions.every((q) => q.truecase !== null);

/**
 * Where a game starts. A new game takes the server's questions: with a server game (no key on
 * the device) it is ranked, otherwise judged on the device. A saved game is only a cache:
 * a ranked one is resumed as its server has it, one that holds its key is played unranked.
 */
export abstract class PlayGameStart extends PlayGameAnswers {
  protected async newStart(): Promise<GameStart> {
    const served = await this.repository.serveGame();
    checkQuestions(served.questions);
    if (served.gameId === null && keyed(served.questions)) {
      this.judgeLocally();
      return fresh(this.shuffleAnswer(served.questions));
    }
    const session = this.judgeOnServer(served.gameId, newOrders(served.questions.length));
    session.setRemaining(served.remainingMs);
    this.remember(served.gameId, session.orders);
    return fresh(session.shown(served.questions));
  }

  /**
   * Resumes a saved game. A ranked one asks its server (through the game's conversation, so
   * with its retries and the player's "Thử lại"); the server's state wins. Returns none when
   * the game cannot go on here: its ending (or refusal) has been published.
   */
  protected async resumeStart(cached: QuestionModelHive): Promise<GameStart | null> {
    checkQuestions(cached.questions);
    checkLevel(cached.level);
    if (keyed(cached.questions)) {
      // An older saved game that holds its answer key: judged here, never ranked.
      this.judgeLocally();
      const { isChart, isConsultant, isCall, isDelete2Answers } = cached;
      return {
        ...fresh(this.shuffleAnswer(cached.questions), cached.level),
        isChart,
        isConsultant,
        isCall,
        isDelete2Answers,
      };
    }
    const record = await readServerGame();
    let session = this.judgeOnServer(
      record?.gameId ?? null,
      record?.orders ?? newOrders(cached.questions.length),
    );
    // Until the server answers, ending the game takes what the save says was judged.
    session.judgedScore = prizeToScore(getQuestionByLevel(cached.level - 1));
    const game = await session.resume();
    if (game === null || (record !== null && game.id !== record.gameId)) {
      // The server has no such game, or a newer one of the player took its place.
      this.clearDataLocal().catch((e: unknown) => debug(`cannot clear the saved game: ${e}`));
      this.emit(this.state.copyWith({ error: new ServerGameClosedError("", 0) }));
      return null;
    }
    if (game.status === "ended") {
      this.clearDataLocal().catch((e: unknown) => debug(`cannot clear the saved game: ${e}`));
      this.emit(this.state.copyWith({ error: endedOf(game) }));
      return null;
    }
    if (record === null) {
      // A ranked game saved before its server game was kept beside it: the player's open game.
      session = this.judgeOnServer(game.id, newOrders(game.questions.length));
      this.remember(game.id, session.orders);
    }
    const start = await startOf(game, session);
    // An aid used on this level shows its result again (its panel reopens); earlier ones do not.
    for (const result of Object.values(game.aids)) {
      const draw = result && result.level === game.level ? session.usedAid(result.kind) : null;
      if (draw) this.keepAidDraw(result.kind, draw);
    }
    return start;
  }

  /** Keeps beside the saved game which server game it is and how its options are shown. */
  private remember(gameId: number | null, orders: ReturnType<typeof newOrders>): void {
    if (gameId === null) return;
    writeServerGame({ gameId, orders }).catch((e: unknown) =>
      debug(`cannot keep the server game's record: ${e}`),
    );
  }
}
