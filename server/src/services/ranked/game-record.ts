import {
  type AidKind,
  LEVELS,
  OPTION_LETTERS,
  type OptionLetter,
  prizeScore,
} from "@ravolen/game-rules";
import type { Kysely, Selectable } from "kysely";
import type { Database, EndReason, GameKind, GameStatus, GamesTable } from "../../db/schema.ts";
import { HttpError, Messages } from "../../messages.ts";
import type { ServiceContext } from "../context.ts";
import type { EndedGame } from "../player-stats.ts";
import { activeQuestionsById } from "../question-cache.ts";

/** An aid's drawn result as the player sees it, with the level it was used on. */
export type AidResult =
  | { kind: "fifty"; level: number; removed: OptionLetter[] }
  | { kind: "audience"; level: number; shares: number[] }
  | { kind: "advisers"; level: number; letters: OptionLetter[] }
  | { kind: "call"; level: number; letter: OptionLetter };

export type AidResults = Partial<Record<AidKind, AidResult>>;

/** A ranked game as stored: the state every call reads and changes. */
export interface RankedGame {
  id: number;
  playerId: number;
  /** An ordinary ranked game or the day's challenge: they differ only in where the prize goes. */
  kind: GameKind;
  openedAt: number;
  status: GameStatus;
  endReason: EndReason | null;
  prize: number | null;
  questionIds: string[];
  /** Per level the bank's letters shown as "a".."d"; null for a game served before they were kept. */
  orders: string[] | null;
  judgedLevel: number;
  askedAt: number | null;
  deadlineAt: number | null;
  lastVerdictAt: number | null;
  /** The first try at the current level that the pace refused. */
  firstTryAt: number | null;
  aids: AidResults;
  /** The aids' column as read: a change is written only when it still holds this text. */
  aidsJson: string;
}

/** A games row as the calls use it. */
export function rankedGame(row: Selectable<GamesTable>): RankedGame {
  const num = (value: number | null) => (value === null ? null : Number(value));
  return {
    id: Number(row.id),
    playerId: Number(row.player_id),
    kind: row.kind,
    openedAt: Number(row.opened_at),
    status: row.status,
    endReason: row.end_reason,
    prize: num(row.prize),
    questionIds: row.question_ids.split(","),
    orders: row.option_orders === null ? null : (JSON.parse(row.option_orders) as string[]),
    judgedLevel: Number(row.judged_level),
    askedAt: num(row.asked_at),
    deadlineAt: num(row.deadline_at),
    lastVerdictAt: num(row.last_verdict_at),
    firstTryAt: num(row.first_try_at),
    aids: JSON.parse(row.aid_results) as AidResults,
    aidsJson: row.aid_results,
  };
}

/**
 * The game a call of the player is about: the one named (it must be the player's), or else
 * the player's newest. Null when there is none.
 */
export async function findGame(
  db: Kysely<Database>,
  playerId: number,
  gameId?: number,
): Promise<RankedGame | null> {
  let query = db.selectFrom("games").selectAll().where("player_id", "=", playerId);
  if (gameId !== undefined) query = query.where("id", "=", gameId);
  const row = await query.orderBy("id", "desc").limit(1).executeTakeFirst();
  return row ? rankedGame(row) : null;
}

export async function reloadGame(db: Kysely<Database>, game: RankedGame): Promise<RankedGame> {
  const row = await db
    .selectFrom("games")
    .selectAll()
    .where("id", "=", game.id)
    .executeTakeFirstOrThrow();
  return rankedGame(row);
}

/** The game as the player's record counts it when it ends on `judgedLevel` for `reason`. */
export function endedGame(game: RankedGame, judgedLevel: number, reason: EndReason): EndedGame {
  return {
    playerId: game.playerId,
    openedAt: game.openedAt,
    judgedLevel,
    prize: prizeScore(judgedLevel),
    reason,
    aids: Object.keys(game.aids) as AidKind[],
  };
}

/**
 * The prize the player is shown: once ended the prize recorded (none for a game closed
 * before prizes were kept), while playing the one judged so far.
 */
export function shownPrize(game: RankedGame): number {
  return game.status === "ended" ? (game.prize ?? 0) : prizeScore(game.judgedLevel);
}

/** The level being played (while playing) or the level the game ended on. */
export function currentLevel(game: RankedGame): number {
  return Math.min(game.judgedLevel + 1, LEVELS);
}

/** A question of the game with its options as served and its right letter. */
export interface ServedQuestion {
  id: string;
  question: string;
  options: Record<OptionLetter, string>;
  right: OptionLetter;
}

const COLUMNS = [
  "id",
  "question",
  "option_a",
  "option_b",
  "option_c",
  "option_d",
  "answer",
] as const;

type QuestionRow = Pick<Selectable<Database["questions"]>, (typeof COLUMNS)[number]>;

function served(row: QuestionRow | undefined, order: string): ServedQuestion {
  // The questions of a served game are never deleted; without one the game cannot go on.
  if (!row) throw new HttpError(409, Messages.gameNotOpen);
  const options = {} as Record<OptionLetter, string>;
  let right: OptionLetter = "a";
  OPTION_LETTERS.forEach((letter, at) => {
    const bank = order[at] as OptionLetter;
    options[letter] = row[`option_${bank}`];
    if (bank === row.answer) right = letter;
  });
  return { id: row.id, question: row.question, options, right };
}

const orderAt = (game: RankedGame, level: number) => game.orders?.[level - 1] ?? "abcd";

/**
 * The rows of the questions asked, by id: an active question from this copy's bank (read
 * anew every QUESTIONS_TTL_MS, at once after an import here), any other one (withheld, or
 * no longer served) from the database.
 */
async function questionRows(
  ctx: ServiceContext,
  ids: readonly string[],
): Promise<Map<string, QuestionRow>> {
  const active = await activeQuestionsById(ctx.db, ctx.config.reportsToWithhold);
  const rows = new Map<string, QuestionRow>();
  for (const id of ids) {
    const q = active.get(id);
    if (!q) continue;
    const [a, b, c, d] = q.options;
    rows.set(id, {
      id,
      question: q.question,
      option_a: a,
      option_b: b,
      option_c: c,
      option_d: d,
      // The bank's options differ from each other: the right text names one letter.
      answer: OPTION_LETTERS[q.options.indexOf(q.right)] ?? "a",
    });
  }
  const missing = ids.filter((id) => !rows.has(id));
  if (missing.length > 0) {
    const read = await ctx.db.kysely
      .selectFrom("questions")
      .select(COLUMNS)
      .where("id", "in", missing)
      .execute();
    for (const row of read) rows.set(row.id, row);
  }
  return rows;
}

/** The game's questions in level order, each with its options in the order it was served. */
export async function servedQuestions(
  ctx: ServiceContext,
  game: RankedGame,
): Promise<ServedQuestion[]> {
  const byId = await questionRows(ctx, game.questionIds);
  return game.questionIds.map((id, i) => served(byId.get(id), orderAt(game, i + 1)));
}

/** One level's question as served. */
export async function servedQuestion(
  ctx: ServiceContext,
  game: RankedGame,
  level: number,
): Promise<ServedQuestion> {
  const id = game.questionIds[level - 1] ?? "";
  const byId = await questionRows(ctx, [id]);
  return served(byId.get(id), orderAt(game, level));
}
