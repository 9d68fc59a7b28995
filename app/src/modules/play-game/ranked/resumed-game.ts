import { prizeScore } from "@ravolen/game-rules";
import { letterOf, scoreToPrize } from "../../../data/local-saver/question-level";
import type { GamePosition, QuestionModelHive } from "../../../data/model/question-model-hive";
import type { AidDraw, AidKind } from "../judge/game-judge";
import {
  type EndingCase,
  ServerGameClosedError,
  ServerGameEndedError,
} from "../judge/judge-errors";
import type { EndReason, RankedGame, ServedLetter } from "./ranked-records";
import { newOrders, type RankedSession } from "./ranked-session";
import { readServerGame, rememberServerGame } from "./server-game-record";

/** Where a game starts: its questions as shown, the level and the aids still available. */
export interface GameStart extends GamePosition {
  /** Letters "50 : 50" already removed on this level. */
  hidden: string[];
  /** The results of the aids already used on this level (their panels show them again). */
  aidDraws: [AidKind, Promise<AidDraw>][];
}

/** A resumed ranked game: playing from where its server has it, or over (ended or gone). */
export type ResumedGame =
  { playing: GameStart } | { over: ServerGameEndedError | ServerGameClosedError };

const CASE_OF: Record<EndReason, EndingCase> = {
  wrong: 1,
  won: 2,
  walked_away: 1,
  timed_out: 0,
  replaced: 1,
  expired: 1,
};

/** A game the server has ended: the result screen's case and the server's prize. */
function endedOf(game: RankedGame): ServerGameEndedError {
  return new ServerGameEndedError(
    CASE_OF[game.ended?.reason ?? "expired"],
    scoreToPrize(game.prize),
  );
}

/**
 * Resumes a saved ranked game from its server: the saved game is only a cache. The server is
 * asked through the game's conversation (`open` starts the session of a server game), so with
 * its retries and the player's "Thử lại"; its state wins. A saved game kept before its server
 * game was recorded beside it takes the player's game that is playing.
 */
export async function resumeRankedGame(
  cached: QuestionModelHive,
  open: (gameId: number | null, orders: ServedLetter[][]) => RankedSession,
): Promise<ResumedGame> {
  const record = await readServerGame();
  let session = open(record?.gameId ?? null, record?.orders ?? newOrders(cached.questions.length));
  // Until the server answers, ending the game takes what the save says was judged.
  session.judgedScore = prizeScore(cached.level - 1);
  const game = await session.resume();
  // The server has no such game, or a newer one of the player took its place.
  if (game === null || (record !== null && game.id !== record.gameId)) {
    return { over: new ServerGameClosedError("", 0) };
  }
  if (game.status === "ended") {
    // Its result screen still tells a challenge from an ordinary game.
    session.kind = game.kind;
    return { over: endedOf(game) };
  }
  if (record === null) {
    session = open(game.id, newOrders(game.questions.length));
    rememberServerGame(game.id, session.orders);
  }
  return { playing: await startOf(game, session) };
}

/**
 * The start of a game the server is playing, exactly as the server has it: its level, its
 * questions in this device's order, and the aids used (the "50 : 50" of this level shown).
 */
async function startOf(game: RankedGame, session: RankedSession): Promise<GameStart> {
  session.adopt(game);
  const used = (kind: AidKind) => game.aids[kind] !== undefined;
  const aidDraws: [AidKind, Promise<AidDraw>][] = [];
  for (const result of Object.values(game.aids)) {
    const draw = result?.level === game.level ? session.usedAid(result.kind) : null;
    if (result && draw) aidDraws.push([result.kind, draw]);
  }
  const fifty = game.aids.fifty?.level === game.level ? await session.usedAid("fifty") : null;
  return {
    questions: session.shown(game.questions),
    level: game.level,
    isChart: !used("audience"),
    isConsultant: !used("advisers"),
    isCall: !used("call"),
    isDelete2Answers: !used("fifty"),
    hidden: fifty?.kind === "fifty" ? fifty.removed.map(letterOf) : [],
    aidDraws,
  };
}
