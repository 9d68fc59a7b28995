/*
 * Draws the leaderboard from the cubit's state and sends taps back through `setFilter`. The filter
 * index selects the period, and the period selects both the list and the player's own place. A
 * null list means not fetched yet and gives the spinner or the retry, while an empty array counts
 * as fetched and gives a podium of placeholders.
 */
import { useCubitState } from "../../../core/bloc/react";
import {
  ownRankOf,
  periodOf,
  type RankingCubit,
  RankingLoadError,
  usersOf,
} from "../ranking-cubit";
import type { RankingState } from "../ranking-state";
import { pointText } from "./format-number";
import { CupItem, DateButton, OwnRankLine, UserRankingItem } from "./ranking-widgets";

/**
 * `index` is what `setFilter` receives and `periodOf` translates, so these numbers must keep
 * matching it: 0 day, 1 month, 2 year.
 */
const PERIODS = [
  { label: "Ngày", index: 0 },
  { label: "Tháng", index: 1 },
  { label: "Năm", index: 2 },
] as const;

/** Podium order from left to right: third, second, first. */
const PODIUM = [
  { cup: "council_cup", entry: 2, place: "Hạng 3" },
  { cup: "sliver_cup", entry: 1, place: "Hạng 2" },
  { cup: "gold_cup", entry: 0, place: "Hạng 1" },
] as const;

/**
 * The state has one error slot for all periods. If the day request fails after the player moved on
 * to the month, the error names "day" and the month keeps its spinner instead of offering a retry.
 */
function failedHere(state: RankingState): boolean {
  return state.error instanceof RankingLoadError && state.error.period === periodOf(state.filter);
}

/** Period buttons, podium and list of the leaderboard, drawn from the controller's state. */
export function RankingBoard({ cubit }: { cubit: RankingCubit }) {
  const state = useCubitState(cubit);
  const list = usersOf(state, periodOf(state.filter));
  const mine = ownRankOf(state, periodOf(state.filter));
  // Limits the filter to an index that has a button: a filter of 7 marks button 2, the year, which
  // is also what `periodOf(7)` gives.
  const selected = Math.min(Math.max(state.filter, 0), 2);

  // The retry calls `setFilter` with the current filter: that clears the error, which brings the
  // spinner back, and requests again because the list is still null. The selected period button
  // can't do this, since it ignores taps.
  return (
    <>
      <div className="ranking__periods">
        {PERIODS.map((period) => (
          <DateButton
            key={period.index}
            label={period.label}
            selected={selected === period.index}
            onTap={() => cubit.setFilter(period.index)}
          />
        ))}
      </div>
      {list === null ? (
        failedHere(state) ? (
          <div className="ranking__failure" role="alert">
            <p>Không tải được bảng xếp hạng. Vui lòng kiểm tra kết nối mạng.</p>
            <button
              type="button"
              className="ranking__retry"
              onClick={() => cubit.setFilter(state.filter)}
            >
              Thử lại
            </button>
          </div>
        ) : (
          <div className="ranking__loading" role="status" aria-label="Đang tải bảng xếp hạng">
            <span className="ranking__spinner" aria-hidden="true" />
          </div>
        )
      ) : (
        <ol className="ranking__podium" aria-label="Ba người dẫn đầu">
          {PODIUM.map((place) => {
            // Undefined when the list is too short: with one player only entry 0 exists, so second
            // and third place show "Chưa có" and "0 đ".
            const user = list[place.entry];
            return (
              <CupItem
                key={place.cup}
                cupName={place.cup}
                place={place.place}
                name={user ? user.username : "Chưa có"}
                point={user ? pointText(user.score) : "0 đ"}
              />
            );
          })}
        </ol>
      )}
      {list === null ? (
        <div className="ranking__list-space" />
      ) : (
        <ol className="ranking__list" aria-label="Bảng xếp hạng đầy đủ">
          {list.map((user, index) => (
            <UserRankingItem
              // biome-ignore lint/suspicious/noArrayIndexKey: the rank is the line's identity.
              key={index}
              rank={String(index + 1)}
              name={user.username}
              point={pointText(user.score)}
            />
          ))}
        </ol>
      )}
      {mine ? <OwnRankLine own={mine} /> : null}
    </>
  );
}
