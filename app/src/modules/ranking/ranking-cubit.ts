import { Cubit } from "../../core/bloc/cubit";
import type { OwnRank } from "../../data/model/own-rank";
import type { User } from "../../data/model/user";
import type { RankingRepository } from "./ranking-repository";
import { RankingState } from "./ranking-state";

export type RankingPeriod = "day" | "month" | "year";

/** A period's request failed; the screen offers to try again instead of waiting forever. */
export class RankingLoadError {
  constructor(
    readonly period: RankingPeriod,
    readonly cause: unknown,
  ) {}

  toString(): string {
    return `RankingLoadError(${this.period})`;
  }
}

/** 0 "day", 1 "month", anything else "year". */
export function periodOf(index: number): RankingPeriod {
  return index === 0 ? "day" : index === 1 ? "month" : "year";
}

const LIST_FIELD = {
  day: "usersday",
  month: "usersMonth",
  year: "usersYear",
} as const satisfies Record<RankingPeriod, keyof RankingState>;

/** The signed-in player's own place in the period: none before the list or without a token. */
export function ownRankOf(state: RankingState, period: RankingPeriod): OwnRank | null {
  return state.mine[period] ?? null;
}

/** The period's list, none until it has been fetched. */
export function usersOf(state: RankingState, period: RankingPeriod): readonly User[] | null {
  return state[LIST_FIELD[period]];
}

/** The leaderboard: each period fetched once per visit, kept while the screen lives. */
export class RankingCubit extends Cubit<RankingState> {
  constructor(private readonly repository: RankingRepository) {
    super(new RankingState());
  }

  init(): void {
    void this.getQuestions("day");
  }

  setFilter(index: number): void {
    this.emit(this.state.copyWith({ filter: index, error: null }));
    void this.getQuestions(periodOf(index));
  }

  /**
   * Fetches the period's list unless it is already there. A failure is not thrown to anyone
   * (nobody waits for this): it is kept in `error` so the screen can offer a retry; the list
   * stays absent, so choosing the period again repeats the request.
   */
  async getQuestions(period: RankingPeriod): Promise<void> {
    if (usersOf(this.state, period) !== null) return;
    let users: User[];
    let me: OwnRank | null;
    try {
      ({ users, me } = await this.repository.getBoard(period));
    } catch (failure) {
      console.debug(`ranking: ${period} could not be loaded`, failure);
      if (!this.isClosed)
        this.emit(this.state.copyWith({ error: new RankingLoadError(period, failure) }));
      return;
    }
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        [LIST_FIELD[period]]: users,
        mine: { ...this.state.mine, [period]: me },
      }),
    );
  }
}
