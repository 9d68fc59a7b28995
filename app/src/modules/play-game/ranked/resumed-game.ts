import { letterOf, scoreToPrize } from "../../../data/local-saver/question-level";
import type { Question } from "../../../data/model/question";
import type { AidKind } from "../judge/game-judge";
import { type EndingCase, ServerGameEndedError } from "../judge/judge-errors";
import type { EndReason, RankedGame } from "./ranked-records";
import type { RankedSession } from "./ranked-session";

/** Where a game starts: its questions as shown, the level and the aids still available. */
export interface GameStart {
  questions: Question[];
  level: number;
  isChart: boolean;
  isConsultant: boolean;
  isCall: boolean;
  isDelete2Answers: boolean;
  /** Letters "50 : 50" already removed on this level. */
  hidden: string[];
}

const CASE_OF: Record<EndReason, EndingCase> = {
  wrong: 1,
  won: 2,
  walked_away: 1,
  timed_out: 0,
  replaced: 1,
  expired: 1,
};

/** A game the server has ended: the result screen's case and the server's prize. */
export function endedOf(game: RankedGame): ServerGameEndedError {
  return new ServerGameEndedError(
    CASE_OF[game.ended?.reason ?? "expired"],
    scoreToPrize(game.prize),
  );
}

/**
 * The start of a game the server is playing, exactly as the server has it: its level, its
 * questions in this device's order, and the aids used (the "50 : 50" of this level shown).
 */
export async function startOf(game: RankedGame, session: RankedSession): Promise<GameStart> {
  session.adopt(game);
  const used = (kind: AidKind) => game.aids[kind] !== undefined;
  const fifty = game.aids.fifty;
  const removed = fifty && fifty.level === game.level ? await session.usedAid("fifty") : null;
  return {
    questions: session.shown(game.questions),
    level: game.level,
    isChart: !used("audience"),
    isConsultant: !used("advisers"),
    isCall: !used("call"),
    isDelete2Answers: !used("fifty"),
    hidden: removed?.kind === "fifty" ? removed.removed.map(letterOf) : [],
  };
}
