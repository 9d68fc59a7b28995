import type { Question } from "../../../data/model/question";
import type { QuestionModelHive } from "../../../data/model/question-model-hive";
import type { ServedGame } from "../ranked/ranked-records";
import { newOrders } from "../ranked/ranked-session";
import { type GameStart, resumeRankedGame } from "../ranked/resumed-game";
import { rememberServerGame } from "../ranked/server-game-record";
import { PlayGameAnswers } from "./play-game-answers";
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
    aidDraws: [],
  };
}

const keyed = (questions: readonly Question[]) => questions.every((q) => q.truecase !== null);

/**
 * Where a game starts. A new game takes the server's questions (or those served before the
 * screen opened, as the day's challenge is): with a server game (no key on
 * the device) it is ranked, otherwise judged on the device. A saved game is only a cache:
 * a ranked one is resumed as its server has it, one that holds its key is played unranked.
 */
export abstract class PlayGameStart extends PlayGameAnswers {
  protected async newStart(prepared: ServedGame | null = null): Promise<GameStart> {
    const served = prepared ?? (await this.repository.serveGame());
    checkQuestions(served.questions);
    if (served.gameId === null && keyed(served.questions)) {
      this.judgeLocally();
      return fresh(this.shuffleAnswer(served.questions));
    }
    const session = this.judgeOnServer(served.gameId, newOrders(served.questions.length));
    session.setRemaining(served.remainingMs);
    session.kind = served.kind ?? "ranked";
    rememberServerGame(served.gameId, session.orders);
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
    const resumed = await resumeRankedGame(cached, (gameId, orders) =>
      this.judgeOnServer(gameId, orders),
    );
    if ("over" in resumed) {
      this.discardSavedGame();
      this.emit(this.state.copyWith({ error: resumed.over }));
      return null;
    }
    for (const [kind, draw] of resumed.playing.aidDraws) this.keepAidDraw(kind, draw);
    return resumed.playing;
  }
}
