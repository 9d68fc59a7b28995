import { ApiUrlConstants } from "../../../core/api/api-url-constants";
import { BaseRemoteSource } from "../../../core/api/base-remote-source";
import { uploadScore } from "../../../core/api/score-upload";
import type { Question } from "../../../data/model/question";
import { DioProvider } from "../../../network/dio-provider";
import { HttpFailure } from "../../../network/http-types";
import { messageOrEmpty, readMessage } from "../../../network/response-body";
import { ScoreRefusedError } from "../judge/judge-errors";
import { readServedGame, type ServedGame } from "../ranked/ranked-records";

/** The game endpoints: the questions of a game, the score upload and question reports. */
export class PlayGameApi extends BaseRemoteSource {
  async getQuestions(): Promise<Question[]> {
    return (await this.serveGame()).questions;
  }

  /** The questions of a new game with the server game they open (none without a token). */
  async serveGame(): Promise<ServedGame> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(dio.get(ApiUrlConstants.getQuestions));
    return readServedGame(response.data);
  }

  /** Uploads a score; one the server did not judge is refused (409) as `ScoreRefusedError`. */
  updatePoint(score: number): Promise<string> {
    return uploadScore(this, score, (failure) => {
      const response = failure instanceof HttpFailure ? failure.response : null;
      if (response?.statusCode !== 409) return failure;
      return new ScoreRefusedError(messageOrEmpty(response.data));
    });
  }

  /** Reports the question of `level` in the player's last game; answers the server's thanks. */
  async reportQuestion(level: number, reason: string): Promise<string> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(
      dio.post(ApiUrlConstants.report, { data: { level, reason } }),
    );
    return readMessage(response.data);
  }
}
