/*
 * Holds one read-only snapshot of the leaderboard: the period shown, the lists and own places
 * fetched so far, and the last load error. A change goes through `copyWith`, which builds a new
 * object with the constructor and leaves the earlier snapshot as it was. `equals` and `hashCode`
 * read the same fields, so a field added to one belongs in the other too.
 */
import { hashAll, printed, sameList } from "../../core/record-hash";
import type { OwnRank } from "../../data/model/own-rank";
import type { User } from "../../data/model/user";

/** The signed-in player's own place per period fetched; none where the server sent none. */
export type OwnRanks = Readonly<Partial<Record<"day" | "month" | "year", OwnRank | null>>>;

export interface RankingStateFields {
  filter: number;
  usersday: readonly User[] | null;
  usersMonth: readonly User[] | null;
  usersYear: readonly User[] | null;
  mine: OwnRanks;
  error: unknown;
}

/**
 * The leaderboard: the period shown and the lists fetched so far. `copyWith`: an optional field
 * given as `null` is cleared, an omitted one is kept.
 */
export class RankingState implements RankingStateFields {
  readonly filter: number;
  readonly usersday: readonly User[] | null;
  readonly usersMonth: readonly User[] | null;
  readonly usersYear: readonly User[] | null;
  readonly mine: OwnRanks;
  readonly error: unknown;

  /**
   * `??` gives the default for a missing field and for null alike, which is how a null passed on
   * by `copyWith` ends as a cleared field.
   */
  constructor(init: Partial<RankingStateFields> = {}) {
    this.filter = init.filter ?? 0;
    this.usersday = init.usersday ?? null;
    this.usersMonth = init.usersMonth ?? null;
    this.usersYear = init.usersYear ?? null;
    this.mine = init.mine ?? {};
    this.error = init.error ?? null;
  }

  copyWith(
    changes: { [K in keyof RankingStateFields]?: RankingStateFields[K] | null },
  ): RankingState {
    // Tests for undefined because null has a meaning of its own: `{ error: null }` clears the
    // error, `{}` keeps it. `filter` and `mine` have no empty value, so they use `??` and null
    // keeps the old one.
    const pick = <K extends keyof RankingStateFields>(key: K) =>
      (changes[key] !== undefined ? changes[key] : this[key]) as RankingStateFields[K];
    return new RankingState({
      filter: changes.filter ?? this.filter,
      usersday: pick("usersday"),
      usersMonth: pick("usersMonth"),
      usersYear: pick("usersYear"),
      mine: changes.mine ?? this.mine,
      error: pick("error"),
    });
  }

  /**
   * `mine` is compared by reference, so the new object the cubit spreads for a fetched period
   * makes the states differ even when the lists match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RankingState &&
      other.filter === this.filter &&
      sameList(other.usersday, this.usersday) &&
      sameList(other.usersMonth, this.usersMonth) &&
      sameList(other.usersYear, this.usersYear) &&
      other.mine === this.mine &&
      Object.is(other.error, this.error)
    );
  }

  hashCode(): number {
    return hashAll(
      "RankingState",
      this.filter,
      this.usersday,
      this.usersMonth,
      this.usersYear,
      this.mine,
      this.error,
    );
  }

  toString(): string {
    return (
      `RankingState(filter: ${this.filter}, usersday: ${printed(this.usersday)}, ` +
      `usersMonth: ${printed(this.usersMonth)}, usersYear: ${printed(this.usersYear)}, ` +
      `error: ${printed(this.error)})`
    );
  }
}
