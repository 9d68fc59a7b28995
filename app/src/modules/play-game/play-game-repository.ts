import type { Question } from "../../data/model/question";
import { PlayGameApi } from "./api/play-game-api";

/** The game calls the controllers use; each is passed straight to the API. */
export class PlayGameRepository {
  constructor(protected readonly api: PlayGameApi = new PlayGameApi()) {}

  getQuestions(): Promise<Question[]> {
    return this.api.getQuestions();
  }

  updatePoint(score: number): Promise<string> {
    return this.api.updatePoint(score);
  }

  reportQuestion(level: number, reason: string): Promise<string> {
    return this.api.reportQuestion(level, reason);
  }
}
