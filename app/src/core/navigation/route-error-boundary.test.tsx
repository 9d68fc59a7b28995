/*
 * Checks what the player sees when a screen's code fails to load: an alert with a retry, and a way
 * back only if another screen lies below. Each test builds a real navigator, draws its stack
 * through `NavigatorView` and drives the buttons as a user would. The last test throws an ordinary
 * render error instead, which must get past the route's boundary to one placed above it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { LoginViewRoute, RankingViewRoute } from "../../app/routes";
import { LazyScreen, LazyScreenView } from "./lazy-screen";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator-view";

// Queries on `screen` search the whole document, so an alert left mounted by one test would be
// found by the next.
afterEach(cleanup);

/**
 * Must match the boundary's text exactly. Tests use `toContain` because the alert's text also
 * includes its button labels.
 */
const FAILURE = "Không mở được màn hình này. Vui lòng kiểm tra kết nối mạng.";

function Board() {
  return <h1>Bảng xếp hạng</h1>;
}

/** A screen whose code fails to arrive the first `failures` times it is asked for. */
function flakyScreen(failures: number) {
  // An object, not a bare number, so tests see the count change after this function has returned.
  const loads = { count: 0 };
  const lazy = new LazyScreen(
    async () => {
      loads.count++;
      // The count rises before this check: with `failures` 1, load 1 throws (1 <= 1) and load 2
      // succeeds.
      if (loads.count <= failures)
        throw new TypeError("Failed to fetch dynamically imported module");
      return { Board };
    },
    (m) => m.Board,
  );
  return { lazy, loads };
}

function showStack(navigator: Navigator, lazy: LazyScreen<object, { Board: typeof Board }>) {
  render(
    <NavigatorView
      navigator={navigator}
      renderRoute={(entry) =>
        entry.path === "login" ? <p>Trang chủ</p> : <LazyScreenView screen={lazy} props={{}} />
      }
    />,
  );
}

describe("a screen whose code cannot be loaded", () => {
  it("says so in place of a blank page, and Thử lại loads it afresh", async () => {
    const user = userEvent.setup();
    const { lazy, loads } = flakyScreen(1);
    const navigator = new Navigator(LoginViewRoute);
    void navigator.push(RankingViewRoute);
    showStack(navigator, lazy);

    expect((await screen.findByRole("alert")).textContent).toContain(FAILURE);
    await user.click(screen.getByRole("button", { name: "Thử lại" }));
    await screen.findByRole("heading", { name: "Bảng xếp hạng" });
    expect(screen.queryByRole("alert")).toBeNull();
    // One failed load plus one retry; a cached rejection would leave this at 1.
    expect(loads.count).toBe(2);
  });

  it("keeps offering Thử lại while the load fails, and Quay lại goes back", async () => {
    const user = userEvent.setup();
    const { lazy, loads } = flakyScreen(Number.POSITIVE_INFINITY);
    const navigator = new Navigator(LoginViewRoute);
    void navigator.push(RankingViewRoute);
    showStack(navigator, lazy);

    await user.click(await screen.findByRole("button", { name: "Thử lại" }));
    expect((await screen.findByRole("alert")).textContent).toContain(FAILURE);
    expect(loads.count).toBe(2);
    await user.click(screen.getByRole("button", { name: "Quay lại" }));
    expect(navigator.stack.map((e) => e.path)).toEqual(["login"]);
    expect(screen.queryByRole("alert")).toBeNull();
    // A missing section would give undefined and fail too, so this proves the uncovered screen is
    // wrapped and usable again.
    expect(screen.getByText("Trang chủ").closest("section")?.hasAttribute("inert")).toBe(false);
  });

  it("offers no way back on the first screen", async () => {
    const { lazy } = flakyScreen(1);
    const navigator = new Navigator(RankingViewRoute);
    showStack(navigator, lazy);
    // Waits for the failure to be drawn; before that, the missing back button would prove nothing.
    await screen.findByRole("alert");
    screen.getByRole("button", { name: "Thử lại" });
    expect(screen.queryByRole("button", { name: "Quay lại" })).toBeNull();
  });
});

class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };

  static getDerivedStateFromError(error: unknown) {
    return { caught: error instanceof Error ? error.message : String(error) };
  }

  override render() {
    return this.state.caught ? <p>caught: {this.state.caught}</p> : this.props.children;
  }
}

/**
 * The declared return type lets a function that only throws be used as a JSX element.
 */
function Broken(): ReactNode {
  throw new Error("render fault");
}

it("passes errors other than a failed load on to the boundary above", async () => {
  const navigator = new Navigator(LoginViewRoute);
  render(
    <Outer>
      <NavigatorView navigator={navigator} renderRoute={() => <Broken />} />
    </Outer>,
  );
  await screen.findByText("caught: render fault");
  expect(screen.queryByRole("alert")).toBeNull();
});
