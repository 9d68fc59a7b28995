import { ApiUrlConstants } from "../../../core/api/api-url-constants";
import { BaseRemoteSource } from "../../../core/api/base-remote-source";
import { uploadScore } from "../../../core/api/score-upload";
import { Question } from "../../../data/model/question";
import { DioProvider } from "../../../network/dio-provider";
import { readList, readMessage } from "../../../network/response-body";

/** The game endpoints: the questions of a game, the score upload and question reports. */
export class PlayGameApi extends BaseRemoteSource {
  async getQuestions(): Promise<Question[]> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(dio.get(ApiUrlConstants.getQuestions));
    return readList(response.data, "data", Question.fromJson);
  }

  updatePoint(score: number): Promise<string> {
    return uploadScore(this, score);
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
