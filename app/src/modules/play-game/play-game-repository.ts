/*
 * Splits the game's server calls between two clients: questions, score uploads and question
 * reports go through one, while the current ranked game, verdicts and aid draws go through the
 * other. It keeps no game state, retries nothing and catches nothing, so a rejection reaches the
 * caller with its error type intact, which retry code such as `RankedConversation` relies on to
 * tell a refusal from a lost request.
 */
import type { Question } from "../../data/model/question";
import { PlayGameApi } from "./api/play-game-api";
import { RankedGameApi } from "./api/ranked-game-api";
import type { AidKind } from "./judge/game-judge";
import type {
  AidResult,
  RankedGame,
  ServedGame,
  ServedLetter,
  ServerVerdict,
} from "./ranked/ranked-records";
import type { RankedSource } from "./ranked/ranked-session";

/** The game calls the controllers use; each is passed straight to the API. */
export class PlayGameRepository implements RankedSource {
  /**
   * Both clients can be passed in; an omitted one is built here, for this repository alone.
   */
  constructor(
    protected readonly api: PlayGameApi = new PlayGameApi(),
    protected readonly rankedApi: RankedGameApi = new RankedGameApi(),
  ) {}

  getQuestions(): Promise<Question[]> {
    return this.api.getQuestions();
  }

  /** A new game's questions and the server game they open. */
  serveGame(): Promise<ServedGame> {
    return this.api.serveGame();
  }

  updatePoint(score: number): Promise<string> {
    return this.api.updatePoint(score);
  }

  rankedGame(): Promise<RankedGame | null> {
    return this.rankedApi.game();
  }

  answer(
    level: number,
    option: ServedLetter,
    gameId: number | null = null,
  ): Promise<ServerVerdict> {
    return this.rankedApi.answer(level, option, gameId);
  }

  aidResult(level: number, kind: AidKind, gameId: number | null = null): Promise<AidResult> {
    return this.rankedApi.lifeline(level, kind, gameId);
  }

  reportQuestion(level: number, reason: string): Promise<string> {
    return this.api.reportQuestion(level, reason);
  }
}
