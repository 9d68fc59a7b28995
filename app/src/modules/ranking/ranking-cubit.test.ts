/*
 * Drives the ranking cubit against a repository whose requests stay open until the test answers
 * them, which makes the order of answers a choice of each test. The checks look at two things:
 * which periods were requested, and what the cubit's state holds afterwards. Between them they fix
 * the caching rule: a list that has arrived, even an empty one, is not requested again, while a
 * failed one is.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { OwnRank } from "../../data/model/own-rank";
import { User } from "../../data/model/user";
import { NetworkException } from "../../network/exceptions";
import { RankingCubit, RankingLoadError } from "./ranking-cubit";
import { RankingRepository } from "./ranking-repository";
import { RankingState } from "./ranking-state";

/** Answers each request when the test says so. */
class FakeRankingRepository extends RankingRepository {
  /**
   * Keeps every period asked for, answered or not; `pending` holds just those still open.
   */
  requests: string[] = [];
  pending: Array<{ period: string; resolve: (u: User[]) => void; reject: (e: unknown) => void }> =
    [];

  /**
   * Records the request before returning, so a test can check `requests` right after `init` or
   * `setFilter` without awaiting.
   */
  override getBoard(type: string): Promise<{ users: User[]; me: OwnRank | null }> {
    this.requests.push(type);
    return new Promise<User[]>((resolve, reject) =>
      this.pending.push({ period: type, resolve, reject }),
    ).then((users) => ({ users, me: this.me[type] ?? null }));
  }

  me: Record<string, OwnRank | null> = {};

  /**
   * Settles the oldest open request for the period, so call it only after the cubit has made one.
   * An `Error` rejects the request; a list resolves it.
   */
  async answer(period: string, users: User[] | Error): Promise<void> {
    const index = this.pending.findIndex((p) => p.period === period);
    const [request] = this.pending.splice(index, 1);
    if (users instanceof Error) request.reject(users);
    else request.resolve(users);
    // A timer turn lets the promise callbacks that are already queued run first, so the state can
    // be checked once this returns.
    await new Promise((r) => setTimeout(r, 0));
  }
}

let repo: FakeRankingRepository;
beforeEach(() => {
  repo = new FakeRankingRepository();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("RankingCubit", () => {
  it("opening requests the day ranking once", () => {
    const cubit = new RankingCubit(repo);
    cubit.init();
    expect(repo.requests).toEqual(["day"]);
  });

  // The month's answer is an empty list on purpose: it differs from null, so it counts as loaded
  // and the second visit sends nothing.
  it("month, day, month requests each period once when the answers came before", async () => {
    const cubit = new RankingCubit(repo);
    cubit.init();
    await repo.answer("day", [new User({ username: "A" })]);
    cubit.setFilter(1);
    await repo.answer("month", []);
    cubit.setFilter(0);
    cubit.setFilter(1);
    expect(repo.requests).toEqual(["day", "month"]);
    expect(cubit.state.usersMonth).toEqual([]);
  });

  it("setFilter with the shown index and its list present publishes nothing", async () => {
    const cubit = new RankingCubit(repo);
    cubit.init();
    await repo.answer("day", []);
    // Subscribed after the day's answer has come in, so only what `setFilter` publishes could land
    // here.
    const published: RankingState[] = [];
    cubit.subscribe((s) => published.push(s));
    cubit.setFilter(0);
    expect(published).toEqual([]);
    expect(repo.requests).toEqual(["day"]);
  });

  it("an index other than 0 and 1 requests the year and keeps the index", () => {
    const cubit = new RankingCubit(repo);
    cubit.setFilter(5);
    expect(repo.requests).toEqual(["year"]);
    expect(cubit.state.filter).toBe(5);
  });

  it("a late answer lands in its own period and keeps the latest filter", async () => {
    const cubit = new RankingCubit(repo);
    cubit.init();
    // Day and year are now both open. Answering the day must fill `usersday` alone, without moving
    // the filter back from 2.
    cubit.setFilter(2);
    const day = [new User({ username: "D" })];
    await repo.answer("day", day);
    expect(cubit.state.usersday).toEqual(day);
    expect(cubit.state.usersYear).toBeNull();
    expect(cubit.state.filter).toBe(2);
  });

  it("a failed request is kept as an error and repeated on the next selection", async () => {
    const cubit = new RankingCubit(repo);
    cubit.init();
    await repo.answer("day", new NetworkException("There is no internet connection"));
    expect(cubit.state.usersday).toBeNull();
    expect(cubit.state.error).toBeInstanceOf(RankingLoadError);
    expect((cubit.state.error as RankingLoadError).period).toBe("day");
    // The index is unchanged, but the day's list is still null after the failure, so selecting it
    // sends a second request. The old error is gone at once, before that request is answered.
    cubit.setFilter(0);
    expect(cubit.state.error).toBeNull();
    expect(repo.requests).toEqual(["day", "day"]);
  });

  it("prints its state", () => {
    expect(String(new RankingState())).toBe(
      "RankingState(filter: 0, usersday: null, usersMonth: null, usersYear: null, error: null)",
    );
  });
});
