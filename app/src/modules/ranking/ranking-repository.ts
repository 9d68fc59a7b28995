import type { User } from "../../data/model/user";
import { RankingApi } from "./api/ranking-api";

/** The leaderboard call the controller uses; passed straight to the API. */
export class RankingRepository {
  constructor(protected readonly api: RankingApi = new RankingApi()) {}

  getRank(type: string): Promise<User[]> {
    return this.api.getRank(type);
  }
}
