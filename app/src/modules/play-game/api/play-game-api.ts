import { ApiUrlConstants } from "../../../core/api/api-url-constants";
import { BaseRemoteSource } from "../../../core/api/base-remote-source";
import { uploadScore } from "../../../core/api/score-upload";
import { Question } from "../../../data/model/question";
import { DioProvider } from "../../../network/dio-provider";
import { readList } from "../../../network/response-body";

/** The game endpoints: the questions of a game and the score upload. */
export class PlayGameApi extends BaseRemoteSource {
  async getQuestions(): Promise<Question[]> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(dio.get(ApiUrlConstants.getQuestions));
    return readList(response.data, "data", Question.fromJson);
  }

  updatePoint(score: number): Promise<string> {
    return uploadScore(this, score);
  }
}
