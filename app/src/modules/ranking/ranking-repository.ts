import type { User } from "../../data/model/user";
import { RankingApi, type RankingBoardData } from "./api/ranking-api";

/** The leaderboard calls the controller uses; passed straight to the API. */
export class RankingRepository {
  constructor(protected readonly api: RankingApi = new RankingApi()) {}

  getRank(type: string): Promise<User[]> {
    return this.api.getRank(type);
  }

  /** The list and the signed-in player's own place, from one request. */
  getBoard(type: string): Promise<RankingBoardData> {
    return this.api.getBoard(type);
  }
}
