/*
 * Tests the screen stack, the router that builds it from a location, and the coupling of the stack
 * to browser history. The navigator tests work on the stack alone, with observers and back guards.
 * The history tests join a navigator to an in-memory history, play the browser's Back button and
 * compare both sides after the pending work has run, including when a guard is still undecided or
 * changes the stack itself.
 */
import { describe, expect, it } from "vitest";
import { MainRouter } from "../../app/main-router";
import { LoginViewRoute, RankingViewRoute, RoleAppViewRoute } from "../../app/routes";
import { closeAllDialogs, openDialogs, showDialog } from "../../platform/dialog/dialog-store";
import { MemoryBrowserHistory } from "../../platform/history/browser-history";
import { HistorySync } from "./history-sync";
import { Navigator } from "./navigator";
import { NavigatorKey } from "./navigator-key";
import type { NavigatorObserver } from "./navigator-observer";
import { RouteObserver } from "./route-observer";

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the awaits inside
 * HistorySync time to finish before a test looks at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordingObserver(log: string[]): NavigatorObserver {
  return {
    didPush: (route, previous) => log.push(`push ${route.path} over ${previous?.path ?? "-"}`),
    didPop: (route, previous) => log.push(`pop ${route.path} to ${previous?.path ?? "-"}`),
    didReplace: (route, old) => log.push(`replace ${old?.path} by ${route?.path}`),
  };
}

describe("Navigator", () => {
  it("pushes, replaces and pops, telling observers and settling the push with the result", async () => {
    const log: string[] = [];
    const navigator = new Navigator(LoginViewRoute, [recordingObserver(log)]);
    // The promise of a push settles when its screen leaves the stack. Being replaced settles it
    // with undefined, while the replacing screen gets its own promise, settled here by
    // pop("done").
    const ranking = navigator.push<string>(RankingViewRoute);
    const about = navigator.replace(RoleAppViewRoute);
    expect(navigator.stack.map((e) => e.path)).toEqual(["login", "role_app"]);
    expect(await ranking).toBeUndefined();
    expect(navigator.pop("done")).toBe(true);
    expect(await about).toBe("done");
    // The last screen cannot be popped: the call answers false and adds no line to the log below.
    expect(navigator.pop()).toBe(false);
    expect(navigator.stack.map((e) => e.path)).toEqual(["login"]);
    expect(log).toEqual([
      "push login over -",
      "push ranking over login",
      "replace ranking by role_app",
      "pop role_app to login",
    ]);
  });

  it("asks the top screen's back guard before a back action", async () => {
    const navigator = new Navigator(LoginViewRoute);
    void navigator.push(RankingViewRoute);
    let allow = false;
    // The guard reads the variable each time it is asked, so changing it later changes the answer
    // without setting a new guard.
    navigator.setBackGuard(navigator.top, async () => allow);
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.top.path).toBe("ranking");
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    // False here for another reason than above: only the home screen is left, so there is nothing
    // to pop.
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.top.path).toBe("login");
  });

  it("tells route-aware screens when the screen above them is popped", () => {
    const routes = new RouteObserver();
    const navigator = new Navigator(LoginViewRoute, [routes]);
    const events: string[] = [];
    // The home screen was pushed by the constructor, before this subscription, and "home pushed"
    // is still expected once. "home again" then comes from popping the screen above it.
    routes.subscribe(
      { didPush: () => events.push("home pushed"), didPopNext: () => events.push("home again") },
      navigator.top,
    );
    void navigator.push(RankingViewRoute);
    navigator.pop();
    expect(events).toEqual(["home pushed", "home again"]);
  });
});

describe("MainRouter", () => {
  it.each([
    ["/", "login"],
    ["", "login"],
    ["login", "login"],
    ["ranking", "ranking"],
    ["role_app", "role_app"],
  ])("opens %j on %s", (location, path) => {
    expect(new MainRouter(new NavigatorKey()).resolvePath(location)?.path).toBe(path);
  });

  it("opens the home screen below a screen named by the location; screens with arguments never", () => {
    const router = new MainRouter(new NavigatorKey());
    expect(router.createNavigator(() => [], "ranking").stack.map((e) => e.path)).toEqual([
      "login",
      "ranking",
    ]);
    // This screen needs arguments that a location cannot carry, so the stack stays at the home
    // screen.
    expect(router.createNavigator(() => [], "play_game").stack.map((e) => e.path)).toEqual([
      "login",
    ]);
  });
});

/** Notes a move before the first entry, which in a browser would leave the app. */
class ExitNotingHistory extends MemoryBrowserHistory {
  leftApp = false;

  override go(delta: number): void {
    // Compares with the index before the move, so it has to run ahead of super.go. The flag stays
    // set once raised, which lets a test check it at the end.
    if (this.index + delta < 0) this.leftApp = true;
    super.go(delta);
  }
}

describe("HistorySync", () => {
  function setUp() {
    const navigator = new Navigator(LoginViewRoute);
    const history = new ExitNotingHistory("");
    // Created last, because its constructor writes the existing stack into history and subscribes
    // to both sides. Later pushes and pops are mirrored from then on.
    const sync = new HistorySync(navigator, history);
    return { navigator, history, sync };
  }

  it("keeps one history entry per screen and steps back when the app pops", async () => {
    const { navigator, history } = setUp();
    void navigator.push(RankingViewRoute);
    expect(history.entries.map((e) => e.path)).toEqual(["login", "ranking"]);
    navigator.pop();
    await settle();
    expect(history.index).toBe(0);
    expect(navigator.stack).toHaveLength(1);
  });

  it("turns the browser's Back into a guarded pop", async () => {
    const { navigator, history } = setUp();
    void navigator.push(RankingViewRoute);
    // Back lands on entry 0 while the stack's top is at depth 1. HistorySync pushes entry 1 again,
    // finds the pop allowed, then steps history back by one, so both sides end at 0.
    history.userBack();
    await settle();
    expect(navigator.top.path).toBe("login");
    expect(history.index).toBe(0);
  });

  it("a refused Back keeps the screen and puts its history entry back", async () => {
    const { navigator, history } = setUp();
    void navigator.push(RankingViewRoute);
    let asked = 0;
    navigator.setBackGuard(navigator.top, () => {
      asked++;
      return false;
    });
    history.userBack();
    await settle();
    expect(asked).toBe(1);
    expect(navigator.top.path).toBe("ranking");
    expect(history.path).toBe("ranking");
    // Cut at the current index, since entries beyond it are only reachable by Forward and do not
    // belong to the stack.
    expect(history.entries.slice(0, history.index + 1).map((e) => e.path)).toEqual([
      "login",
      "ranking",
    ]);
    // The next Back is asked again, and the stack and history still agree afterwards.
    navigator.setBackGuard(navigator.top, () => true);
    history.userBack();
    await settle();
    expect(navigator.stack.map((e) => e.path)).toEqual(["login"]);
    expect(history.index).toBe(0);
  });

  // Each row names what the guard does to the stack before refusing, and the paths that both stack
  // and history must show afterwards.
  it.each([
    [
      "replaces it by another screen",
      (n: Navigator) => n.replace(RoleAppViewRoute),
      ["login", "role_app"],
    ],
    ["closes it", (n: Navigator) => n.pop(), ["login"]],
    [
      "opens a screen above it",
      (n: Navigator) => n.push(RoleAppViewRoute),
      ["login", "ranking", "role_app"],
    ],
  ])(
    "a guard asked by the browser's Back that %s leaves history in step with the stack",
    async (_, act, paths) => {
      const { navigator, history } = setUp();
      void navigator.push(RankingViewRoute);
      // The guard's dialog stays open until `decide`; a later Back is let through.
      let decide: (() => void) | undefined;
      let asked = false;
      navigator.setBackGuard(navigator.top, () =>
        asked
          ? true
          : new Promise<boolean>((resolve) => {
              // Marks the first question as asked, so that the Backs in the loop at the end are
              // allowed at once and do not wait again.
              asked = true;
              decide = () => {
                // Runs while the move is undecided, so the change is not mirrored and history is
                // repaired afterwards from entry 1. A replace rewrites that entry, a close steps
                // back to 0, and a push keeps it and adds entry 2. The result is discarded because
                // the promise of a push would settle only when that screen leaves.
                void act(navigator);
                resolve(false);
              };
            }),
      );
      history.userBack();
      await settle();
      // The browser is put back on the screen's own entry while the guard's dialog is open.
      expect(history.index).toBe(1);
      decide?.();
      await settle();
      expect(navigator.stack.map((e) => e.path)).toEqual(paths);
      expect(history.entries.slice(0, history.index + 1).map((e) => e.path)).toEqual(paths);
      // Back steps down through the same screens, ending on the home screen's own entry.
      while (navigator.canPop()) {
        history.userBack();
        await settle();
        expect(history.index).toBe(navigator.stack.length - 1);
      }
      expect(history.path).toBe("login");
      expect(history.leftApp).toBe(false);
    },
  );

  it("a Back while a guard's popup is open closes the popup and never leaves the app", async () => {
    const { navigator, history } = setUp();
    void navigator.push(RankingViewRoute);
    let open = 0;
    navigator.setBackGuard(navigator.top, async () => {
      open++;
      // Keeps the guard pending until the popup is closed, which is what the second Back must
      // bring about.
      await showDialog(() => null);
      return false;
    });
    history.userBack();
    await settle();
    expect(openDialogs()).toHaveLength(1);
    // Closes the popup and notes entry 0 as the browser's place. The guard then refuses, so entry
    // 0 is rewritten as login and ranking is pushed above it again. The guard is not asked a
    // second time for this Back, so the count stays at 1.
    history.userBack();
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(open).toBe(1);
    expect(navigator.stack.map((e) => e.path)).toEqual(["login", "ranking"]);
    expect(history.leftApp).toBe(false);
    expect(history.entries.slice(0, history.index + 1).map((e) => e.path)).toEqual([
      "login",
      "ranking",
    ]);
    // The next Back asks the guard again.
    history.userBack();
    await settle();
    expect(open).toBe(2);
    // The last Back left its popup open. The dialog store is shared and not tied to this
    // navigator, so the popup would outlast the test.
    closeAllDialogs();
  });
});
