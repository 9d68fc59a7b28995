import { normalizeName } from "@ravolen/game-rules";
import type { Db } from "../../db/database.ts";
import { addToTotals } from "../ranked/prize-record.ts";
import { type FiguresRow, figuresOf, writeHold } from "./judging.ts";
import { type HoldReason, shownFigures } from "./suspicion.ts";

/** A held player as the operator's listing shows them. */
export interface Suspect {
  playerId: number;
  username: string;
  reasons: HoldReason[];
  heldAt: Date;
  /** The figures when held, and as they stand now. */
  figuresWhenHeld: Record<string, unknown>;
  figuresNow: ReturnType<typeof shownFigures> | null;
  /** Scores held from the boards: how many and their sum. */
  heldScores: number;
  heldSum: number;
}

/** The player of that name (as a player would type it, case aside); null when there is none. */
export async function playerNamed(db: Db, name: string) {
  const key = normalizeName(name).toLowerCase().normalize("NFC");
  const row = await db.kysely
    .selectFrom("players")
    .select(["id", "username"])
    .where("username_key", "=", key)
    .executeTakeFirst();
  return row ? { id: Number(row.id), username: row.username } : null;
}

/** Every player held now, the most recently held first. */
export async function listSuspects(db: Db): Promise<Suspect[]> {
  const rows = await db.kysely
    .selectFrom("board_holds as h")
    .innerJoin("players as p", "p.id", "h.player_id")
    .leftJoin("play_figures as f", "f.player_id", "h.player_id")
    .select([
      "h.player_id",
      "p.username",
      "h.reasons",
      "h.figures",
      "h.held_at",
      "f.counted",
      "f.right_answers",
      "f.expected",
      "f.variance",
      "f.timed",
      "f.time_sum",
      "f.time_squares",
      "f.day",
      "f.day_games",
    ])
    .select((eb) => [
      eb
        .selectFrom("scores as s")
        .select((c) => c.fn.countAll().as("n"))
        .whereRef("s.player_id", "=", "h.player_id")
        .where("s.held", "=", 1)
        .as("held_scores"),
      eb
        .selectFrom("scores as s")
        .select((c) => c.fn.coalesce(c.fn.sum("s.score"), c.lit(0)).as("sum"))
        .whereRef("s.player_id", "=", "h.player_id")
        .where("s.held", "=", 1)
        .as("held_sum"),
    ])
    .where("h.state", "=", "held")
    .orderBy("h.held_at", "desc")
    .execute();
  // A figures row, when the player has one, has every column filled.
  return rows.map((row) => ({
    playerId: Number(row.player_id),
    username: row.username,
    reasons: row.reasons.split(",") as HoldReason[],
    heldAt: new Date(Number(row.held_at)),
    figuresWhenHeld: JSON.parse(row.figures) as Record<string, unknown>,
    figuresNow: row.counted === null ? null : shownFigures(figuresOf(row as FiguresRow)),
    heldScores: Number(row.held_scores ?? 0),
    heldSum: Number(row.held_sum ?? 0),
  }));
}

/**
 * Holds a player's new scores from the boards on the operator's word. Scores already on the
 * boards stay there. False when the player was held already.
 */
export async function holdPlayer(db: Db, playerId: number, at: Date): Promise<boolean> {
  return db.kysely.transaction().execute(async (trx) => {
    const hold = await trx
      .selectFrom("board_holds")
      .select("state")
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    if (hold?.state === "held") return false;
    await writeHold(trx, playerId, "operator", "{}", at);
    return true;
  });
}

export interface Release {
  /** False when the player was not held. */
  released: boolean;
  /** Held scores put on the boards, and the periods whose totals grew (with when they did). */
  scores: number;
  periods: { period: string; start: string; reachedAt: Date }[];
}

/**
 * Releases a held player: their held scores join the public running totals (each period's
 * held total added to the public one, in one transaction), and their figures start again, so
 * only play after the operator's look can hold them again.
 */
export async function releasePlayer(db: Db, playerId: number, at: Date): Promise<Release> {
  return db.kysely.transaction().execute(async (trx) => {
    const released = await trx
      .updateTable("board_holds")
      .set({ state: "released", released_at: at.getTime() })
      .where("player_id", "=", playerId)
      .where("state", "=", "held")
      .executeTakeFirst();
    if (Number(released.numUpdatedRows) === 0) return { released: false, scores: 0, periods: [] };
    const held = await trx
      .selectFrom("held_totals")
      .selectAll()
      .where("player_id", "=", playerId)
      .execute();
    await addToTotals(
      trx,
      "period_totals",
      held.map((row) => ({
        period: row.period,
        period_start: row.period_start,
        player_id: playerId,
        total: Number(row.total),
        reached_at: Number(row.reached_at),
      })),
    );
    await trx.deleteFrom("held_totals").where("player_id", "=", playerId).execute();
    const scores = await trx
      .updateTable("scores")
      .set({ held: 0 })
      .where("player_id", "=", playerId)
      .where("held", "=", 1)
      .executeTakeFirst();
    await trx.deleteFrom("play_figures").where("player_id", "=", playerId).execute();
    return {
      released: true,
      scores: Number(scores.numUpdatedRows),
      periods: held.map((row) => ({
        period: row.period,
        start: row.period_start,
        reachedAt: new Date(Number(row.reached_at)),
      })),
    };
  });
}
