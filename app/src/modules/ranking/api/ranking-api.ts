import { ApiUrlConstants } from "../../../core/api/api-url-constants";
import { BaseRemoteSource } from "../../../core/api/base-remote-source";
import { OwnRank } from "../../../data/model/own-rank";
import { User } from "../../../data/model/user";
import { DioProvider } from "../../../network/dio-provider";
import { readList } from "../../../network/response-body";

/** A period's board: the list in server order and, for a signed-in player, their own place. */
export interface RankingBoardData {
  users: User[];
  me: OwnRank | null;
}

/** The leaderboard endpoint. */
export class RankingApi extends BaseRemoteSource {
  /** `type` is "day", "month" or "year"; it is put into the URL as it is. */
  async getRank(type: string): Promise<User[]> {
    return (await this.getBoard(type)).users;
  }

  /** The whole answer of the leaderboard endpoint: the list and "me" when the server sent it. */
  async getBoard(type: string): Promise<RankingBoardData> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(dio.get(ApiUrlConstants.getRank(type)));
    const users = readList(response.data, "topRank", User.fromJson);
    const me = (response.data as { me?: unknown }).me;
    return { users, me: me === undefined || me === null ? null : OwnRank.fromJson(me) };
  }
}
