import { LEVELS, type OptionLetter, prizeScore } from "@ravolen/game-rules";
import type { Selectable } from "kysely";
import type { GameVerdictsTable } from "../../db/schema.ts";
import { HttpError, Messages } from "../../messages.ts";
import type { ServiceContext } from "../context.ts";
import { earliestVerdict, levelDeadline, remainingMs } from "./deadlines.ts";
import {
  findGame,
  type RankedGame,
  reloadGame,
  type ServedQuestion,
  servedQuestion,
} from "./game-record.ts";
import { refusalOfEnded } from "./refusals.ts";
import { settleGame, takeStep } from "./transitions.ts";

export interface Verdict {
  correct: boolean;
  /** The right option's letter in this game's order, and its text. */
  right: OptionLetter;
  answer: string;
  timed_out: boolean;
  judged_level: number;
  prize: number;
  ended: boolean;
  /** The next level's time when the game goes on. */
  remaining_ms: number | null;
}

export interface VerdictAsk {
  level: number;
  /** The chosen option's letter as served; or, from older apps, its text. */
  option?: OptionLetter;
  answer?: string;
  gameId?: number;
}

/** Options are compared as the bank stores them: NFC, without outer spaces. */
const plain = (text: string) => text.normalize("NFC").trim();

function chosenLetter(question: ServedQuestion, ask: VerdictAsk): OptionLetter {
  if (ask.option) return ask.option;
  const text = plain(ask.answer ?? "");
  const found = (Object.keys(question.options) as OptionLetter[]).find(
    (letter) => plain(question.options[letter]) === text,
  );
  if (!found) throw new HttpError(400, Messages.notAnOption);
  return found;
}

function verdictOf(
  row: Selectable<GameVerdictsTable>,
  question: ServedQuestion,
  game: RankedGame,
  now: number,
): Verdict {
  const correct = Number(row.correct) === 1;
  const level = Number(row.level);
  const judged = correct ? level : level - 1;
  const goesOn = correct && level < LEVELS && game.status === "playing";
  return {
    correct,
    right: question.right,
    answer: question.options[question.right],
    timed_out: row.chosen === null,
    judged_level: judged,
    prize: prizeScore(judged),
    ended: !goesOn,
    remaining_ms: goesOn && game.judgedLevel === level ? remainingMs(game, now) : null,
  };
}

/** Keeps the moment of the first try at the current level, refused for the pace. */
async function keepFirstTry(ctx: ServiceContext, game: RankedGame, now: number) {
  if (game.firstTryAt !== null) return;
  await ctx.db.kysely
    .updateTable("games")
    .set({ first_try_at: now })
    .where("id", "=", game.id)
    .where("status", "=", "playing")
    .where("judged_level", "=", game.judgedLevel)
    .where("first_try_at", "is", null)
    .execute();
}

const verdictAt = (ctx: ServiceContext, game: RankedGame, level: number) =>
  ctx.db.kysely
    .selectFrom("game_verdicts")
    .selectAll()
    .where("game_id", "=", game.id)
    .where("level", "=", level)
    .executeTakeFirst();

/**
 * Judges the chosen option of a level of the player's game. Levels are judged in order, each
 * once, no sooner than the pace and the spacing allow (deadlines.ts); a verdict after the
 * level's deadline is the time-out. A wrong answer, a time-out and the last level's right
 * answer end the game with its judged prize. The same request again (a retry whose answer was
 * lost) gets the same verdict, even after the game ended.
 */
export async function judgeAnswer(
  ctx: ServiceContext,
  playerId: number,
  ask: VerdictAsk,
): Promise<Verdict> {
  const now = ctx.clock().getTime();
  const { level } = ask;
  let game = await findGame(ctx.db.kysely, playerId, ask.gameId);
  if (!game) throw new HttpError(409, Messages.gameNotOpen);
  const question = await servedQuestion(ctx, game, level);
  const chosen = chosenLetter(question, ask);
  for (let round = 0; round < 4; round++) {
    // A game past its lifetime or deadline ends first (a time-out is this level's verdict).
    game = await settleGame(ctx, game, now);
    // A level's verdict is written with the judged level it gives (or the game's end), so a
    // playing game has none past its judged level: only other levels need a look.
    const next = game.status === "playing" && level === game.judgedLevel + 1;
    const earlier = next ? undefined : await verdictAt(ctx, game, level);
    if (earlier) {
      if (earlier.chosen === null || earlier.chosen === chosen) {
        return verdictOf(earlier, question, game, now);
      }
      throw new HttpError(409, Messages.notCurrentLevel);
    }
    if (game.status === "ended") throw refusalOfEnded(game);
    if (level !== game.judgedLevel + 1) throw new HttpError(409, Messages.notCurrentLevel);
    const earliest = earliestVerdict(ctx.config, game, level);
    if (now < earliest) {
      await keepFirstTry(ctx, game, now);
      const wait = Math.ceil((earliest - now) / 1000);
      throw new HttpError(409, Messages.answerTooSoon, { "retry-after": String(wait) });
    }
    const correct = chosen === question.right;
    const won = correct && level === LEVELS;
    const goesOn = correct && !won;
    const verdict = {
      game_id: game.id,
      level,
      question_id: question.id,
      chosen,
      correct: correct ? 1 : 0,
      asked_at: game.askedAt ?? game.openedAt,
      answered_at: now,
      tried_at: game.firstTryAt ?? now,
    };
    const taken = await takeStep(ctx, game, now, {
      set: {
        judged_level: correct ? level : game.judgedLevel,
        last_verdict_at: now,
        first_try_at: null,
        ...(goesOn
          ? { asked_at: now, deadline_at: levelDeadline(ctx.config, level + 1, now) }
          : {}),
      },
      ending: goesOn ? undefined : correct ? "won" : "wrong",
      verdict,
    });
    if (taken) return verdictOf(verdict, question, taken, now);
    // Not taken: the verdict row of a concurrent twin (or the game's new state) is read next round.
    game = await reloadGame(ctx.db.kysely, game);
  }
  throw new HttpError(409, Messages.notCurrentLevel);
}
