import type { Question } from "../../data/model/question";
import { JudgeApi, type ServerVerdict } from "./api/judge-api";
import { PlayGameApi } from "./api/play-game-api";
import type { AidKind, GameJudge } from "./judge/game-judge";
import { LocalJudge } from "./judge/local-judge";
import { RemoteJudge } from "./judge/remote-judge";

/** The game calls the controllers use; each is passed straight to the API. */
export class PlayGameRepository {
  constructor(
    protected readonly api: PlayGameApi = new PlayGameApi(),
    protected readonly judgeApi: JudgeApi = new JudgeApi(),
  ) {}

  getQuestions(): Promise<Question[]> {
    return this.api.getQuestions();
  }

  updatePoint(score: number): Promise<string> {
    return this.api.updatePoint(score);
  }

  judgeAnswer(level: number, answer: string): Promise<ServerVerdict> {
    return this.judgeApi.answer(level, answer);
  }

  lifeline(level: number, kind: AidKind): Promise<string> {
    return this.judgeApi.lifeline(level, kind);
  }

  /**
   * The judge of a game with these questions: the device when every question carries its
   * key, the server when the key was kept back (a ranked game, new or resumed).
   */
  judgeFor(questions: readonly Question[]): GameJudge {
    return questions.every((q) => q.truecase !== null) ? new LocalJudge() : new RemoteJudge(this);
  }

  reportQuestion(level: number, reason: string): Promise<string> {
    return this.api.reportQuestion(level, reason);
  }
}
