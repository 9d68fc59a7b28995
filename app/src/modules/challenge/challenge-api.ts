import { ApiUrlConstants } from "../../core/api/api-url-constants";
import { BaseRemoteSource } from "../../core/api/base-remote-source";
import { DioProvider } from "../../network/dio-provider";
import { readServedGame, type ServedGame } from "../play-game/ranked/ranked-records";
import {
  type ChallengeBoard,
  type ChallengeStatus,
  type PlayerStats,
  readChallengeBoard,
  readChallengeStatus,
  readPlayerStats,
} from "./challenge-records";

/** The day's challenge and the player's record. A refusal carries the server's message. */
export class ChallengeApi extends BaseRemoteSource {
  async status(): Promise<ChallengeStatus> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(dio.get(ApiUrlConstants.challenge));
    return readChallengeStatus(response.data);
  }

  /** Opens today's challenge as a ranked game; a second try the same day is refused (409). */
  async start(): Promise<ServedGame> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(
      dio.post(ApiUrlConstants.challengeStart, { data: {} }),
    );
    return { ...readServedGame(response.data), kind: "challenge" };
  }

  /** The board of `day` ("2027-01-05"), today's without one. */
  async board(day: string | null = null): Promise<ChallengeBoard> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(
      dio.get(ApiUrlConstants.challengeBoard(day)),
    );
    return readChallengeBoard(response.data);
  }

  async stats(): Promise<PlayerStats> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(dio.get(ApiUrlConstants.meStats));
    return readPlayerStats(response.data);
  }
}
