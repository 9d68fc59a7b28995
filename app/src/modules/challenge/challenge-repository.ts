import type { ServedGame } from "../play-game/ranked/ranked-records";
import { ChallengeApi } from "./challenge-api";
import type { ChallengeBoard, ChallengeStatus, PlayerStats } from "./challenge-records";

/** The challenge's and the record's calls the screens use; each is passed straight to the API. */
export class ChallengeRepository {
  constructor(protected readonly api: ChallengeApi = new ChallengeApi()) {}

  status(): Promise<ChallengeStatus> {
    return this.api.status();
  }

  start(): Promise<ServedGame> {
    return this.api.start();
  }

  board(day: string | null = null): Promise<ChallengeBoard> {
    return this.api.board(day);
  }

  stats(): Promise<PlayerStats> {
    return this.api.stats();
  }
}
