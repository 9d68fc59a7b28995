/*
 * Drives the leaderboard through the whole app as a player would: start at home, open the screen,
 * then tap and read what is shown. The fake ranking source in `harness.ranking` supplies lists,
 * own places, pending promises or errors, and records the requested periods, so the tests can
 * check both the screen and the number of requests. Its data has to be set before the step that
 * triggers the request.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Harness, renderApp, setUpFakes, tearDown } from "../../../app/testing/app-harness";
import { OwnRank } from "../../../data/model/own-rank";
import { User } from "../../../data/model/user";

let harness: Harness;

// The known user is set before the app is rendered, because `openLeaderboard` waits for the
// greeting "Xin chào An".
beforeEach(async () => {
  harness = await setUpFakes();
  harness.login.known = new User({ username: "An", score: 0, deviceId: "dev-1" });
});
afterEach(tearDown);

async function openLeaderboard() {
  const user = userEvent.setup();
  renderApp(harness);
  await screen.findByText("Xin chào An");
  await user.click(screen.getByRole("button", { name: "Bảng xếp hạng" }));
  // The screen's code loads lazily; the first visit of a run may take a while to compile.
  await screen.findByRole("heading", { name: "Bảng xếp hạng" }, { timeout: 5000 });
  return user;
}

/**
 * Reads the accessible labels in document order, so the result also proves the order of the places
 * from left to right.
 */
function podiumPlaces(): string[] {
  const podium = screen.getByRole("list", { name: "Ba người dẫn đầu" });
  return within(podium)
    .getAllByRole("listitem")
    .map((item) => item.getAttribute("aria-label") ?? "");
}

const users = (...names: Array<[string, number]>) =>
  names.map(([username, score]) => new User({ username, score }));

describe("the player's own place", () => {
  // Uses `queryByRole`, which gives null instead of throwing, so a test can also assert that the
  // line is absent.
  const ownLine = () => screen.queryByRole("region", { name: "Hạng của bạn" });

  it("shows under the list, follows the period, and says when the period has no score", async () => {
    harness.ranking.lists = { day: users(["Bình", 9]), month: users(["Bình", 9]), year: [] };
    // The year has no entry here, while the month has one with a null rank. The first must give no
    // line at all, the second the "no score yet" text.
    harness.ranking.me = {
      day: new OwnRank({ rank: 1234, username: "An", score: 2_000_000 }),
      month: new OwnRank({ rank: null, username: "An", score: 0 }),
    };
    const user = await openLeaderboard();
    const line = await screen.findByRole("region", { name: "Hạng của bạn" });
    // `textContent` joins the elements without spaces: rank 1234 as "1.234", then the name, then
    // the score.
    expect(line.textContent).toBe("Hạng của bạn: 1.234An2.000.000 đ");
    const list = screen.getByRole("list", { name: "Bảng xếp hạng đầy đủ" });
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the line comes
    // after the list in the document.
    expect(list.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Tháng" }));
    await waitFor(() => expect(ownLine()?.textContent).toBe("Bạn chưa có điểm trong kỳ này"));
    // The server sent no "me" for the year (no valid token): no line at all.
    await user.click(screen.getByRole("button", { name: "Năm" }));
    // The line is already gone while the year is loading, so the test first makes sure that the
    // request was sent.
    await waitFor(() => expect(harness.ranking.requests).toContain("year"));
    await waitFor(() => expect(ownLine()).toBeNull());
  });
});

describe("leaderboard", () => {
  // `%#` prints the index of the case. The cases are ordered so that index and list length agree:
  // 0, 1 and 2 entries.
  it.each([
    [[], ["Hạng 3: Chưa có, 0 đ", "Hạng 2: Chưa có, 0 đ", "Hạng 1: Chưa có, 0 đ"]],
    [
      users(["Bình", 250_000_000]),
      ["Hạng 3: Chưa có, 0 đ", "Hạng 2: Chưa có, 0 đ", "Hạng 1: Bình, 250.000.000 đ"],
    ],
    [
      users(["Bình", 1_000_000], ["Chi", 0]),
      ["Hạng 3: Chưa có, 0 đ", "Hạng 2: Chi, 0 đ", "Hạng 1: Bình, 1.000.000 đ"],
    ],
  ])("shows a day list of %# entries on the podium, third to first", async (list, places) => {
    harness.ranking.lists.day = list;
    await openLeaderboard();
    await screen.findByRole("list", { name: "Ba người dẫn đầu" });
    expect(podiumPlaces()).toEqual(places);
    const full = screen.getByRole("list", { name: "Bảng xếp hạng đầy đủ" });
    // `queryAllByRole` returns an empty array for the empty list, where `getAllByRole` would
    // throw.
    expect(within(full).queryAllByRole("listitem")).toHaveLength(list.length);
  });

  it("switches periods; the selected one ignores taps and each list is fetched once", async () => {
    harness.ranking.lists = { day: users(["Bình", 1000]), month: users(["Chi", 2000]) };
    const user = await openLeaderboard();
    await screen.findAllByText("Bình");
    // The day is selected from the start, so this tap is dropped by the button.
    await user.click(screen.getByRole("button", { name: "Ngày" }));
    await user.click(screen.getByRole("button", { name: "Tháng" }));
    expect(await screen.findAllByText("Chi")).not.toHaveLength(0);
    // Both lists are in the state by now, so `getQuestions` returns early for these two taps and
    // the requests stay at one per period.
    await user.click(screen.getByRole("button", { name: "Ngày" }));
    await user.click(screen.getByRole("button", { name: "Tháng" }));
    expect(harness.ranking.requests).toEqual(["day", "month"]);
    expect(screen.getByRole("button", { name: "Tháng" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("shows the spinner while loading, then a retry after a failure instead of spinning forever", async () => {
    let release: (list: User[]) => void = () => {};
    // The day request stays pending until `release` is called, which keeps the spinner on screen
    // long enough to be checked.
    harness.ranking.lists.day = () => new Promise((resolve) => (release = resolve));
    const user = await openLeaderboard();
    expect(screen.getByRole("status", { name: "Đang tải bảng xếp hạng" })).toBeTruthy();
    harness.ranking.lists.month = new Error("offline");
    await user.click(screen.getByRole("button", { name: "Tháng" }));
    await user.click(await screen.findByRole("button", { name: "Thử lại" }));
    // The fake still fails, so the first retry adds a second "month" and ends in the failure
    // message again. Only the next retry finds a list.
    await waitFor(() => expect(harness.ranking.requests).toEqual(["day", "month", "month"]));
    harness.ranking.lists.month = users(["Dung", 5000]);
    await user.click(await screen.findByRole("button", { name: "Thử lại" }));
    expect(await screen.findAllByText("Dung")).not.toHaveLength(0);
    // Settles the day request that was left pending, so it doesn't outlive the test unresolved.
    release([]);
  });

  it("Back returns home and home reports itself again", async () => {
    const user = await openLeaderboard();
    await user.click(screen.getByRole("button", { name: "Quay lại" }));
    await waitFor(() =>
      expect(harness.analytics.reports).toContainEqual({
        kind: "screen",
        screenName: "login",
        screenClass: "LoginView",
      }),
    );
    expect(screen.queryByRole("heading", { name: "Bảng xếp hạng" })).toBeNull();
  });
});
