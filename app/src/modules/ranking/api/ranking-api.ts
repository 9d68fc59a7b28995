import { ApiUrlConstants } from "../../../core/api/api-url-constants";
import { BaseRemoteSource } from "../../../core/api/base-remote-source";
import { User } from "../../../data/model/user";
import { DioProvider } from "../../../network/dio-provider";
import { readList } from "../../../network/response-body";

/** The leaderboard endpoint. */
export class RankingApi extends BaseRemoteSource {
  /** `type` is "day", "month" or "year"; it is put into the URL as it is. */
  async getRank(type: string): Promise<User[]> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(dio.get(ApiUrlConstants.getRank(type)));
    return readList(response.data, "topRank", User.fromJson);
  }
}
