/*
 * Checks what the analytics manager hands to its transport: names, parameters, order, and what
 * happens when a report fails. Each test installs a fresh recording transport, calls the static
 * methods or the navigator observer, and compares the recorded reports. Transport and observer
 * live in module state, so they are reset after each test to keep one test's reports out of the
 * next. The failure tests set an error on the transport and look at the rejection or the debug
 * output.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalyticsManager } from "./analytics-manager";
import { RecordingAnalyticsTransport } from "./recording-analytics-transport";
import { TrackingScreenViewType } from "./tracking-screen-view-type";

/**
 * Written out a second time because the manager doesn't export its constant; a change there must
 * be repeated here.
 */
const fixed = { string: "string", int: 42, long: 12345678910, double: 42, bool: "true" };

/**
 * Starts each test with an empty list, so comparing the whole of `reports` also shows that nothing
 * extra was sent.
 */
function recording(): RecordingAnalyticsTransport {
  const transport = new RecordingAnalyticsTransport();
  AnalyticsManager.resetForTests(transport);
  return transport;
}

// Without an argument the transport becomes null, and the next use would create the console one.
afterEach(() => AnalyticsManager.resetForTests());

describe("AnalyticsManager", () => {
  // The second name has spaces and punctuation, showing that names are passed on unchanged.
  it.each(["login", "The user want to review app!"])(
    "sends custom event %j with the five fixed parameters, then the debug line",
    async (name) => {
      const transport = recording();
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      await AnalyticsManager.sendAnalyticsEvent(name);
      expect(transport.reports).toEqual([{ kind: "event", name, parameters: fixed }]);
      expect(debug).toHaveBeenCalledWith(`log event: ${name}`);
    },
  );

  it("sends the standard events with their parameters", async () => {
    const transport = recording();
    await AnalyticsManager.login();
    await AnalyticsManager.signUp();
    await AnalyticsManager.share();
    await AnalyticsManager.postScore(1000000);
    // Only this call gives a level, so only its report carries the `level` key.
    await AnalyticsManager.postScore(200000, 2);
    expect(transport.reports).toEqual([
      { kind: "event", name: "login", parameters: { method: "device_id" } },
      { kind: "event", name: "sign_up", parameters: { method: "fill_name" } },
      {
        kind: "event",
        name: "share",
        parameters: { content_type: "contentType", item_id: "1 item", method: "share" },
      },
      { kind: "event", name: "post_score", parameters: { score: 1000000 } },
      { kind: "event", name: "post_score", parameters: { score: 200000, level: 2 } },
    ]);
  });

  it("sets the user id, then logs in, then prints the debug line", async () => {
    const transport = recording();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await AnalyticsManager.setUserId("");
    expect(transport.reports).toEqual([
      { kind: "userId", id: "" },
      { kind: "event", name: "login", parameters: { method: "device_id" } },
    ]);
    expect(debug).toHaveBeenCalledWith("set userId and login succeeded");
  });

  it("stops at a failing report, without the debug line", async () => {
    const transport = recording();
    transport.failing = new Error("offline");
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(AnalyticsManager.sendAnalyticsEvent("x")).rejects.toThrow("offline");
    // The first report inside setUserId already rejects, so neither the login event nor the
    // closing debug line follows.
    await expect(AnalyticsManager.setUserId("d")).rejects.toThrow("offline");
    expect(debug).not.toHaveBeenCalled();
  });

  it("reports each tracked screen with its name and class", async () => {
    const transport = recording();
    // Awaited one at a time, so the reports follow the order of `values`; a screen added there
    // needs a row below.
    for (const type of TrackingScreenViewType.values)
      await AnalyticsManager.trackingViewScreen(type);
    expect(
      transport.reports.map((r) => (r.kind === "screen" ? [r.screenName, r.screenClass] : r)),
    ).toEqual([
      ["login", "LoginView"],
      ["play_game", "PlayGameView"],
      ["play_again", "PlayAgainView"],
      ["review", "ReviewView"],
      ["ranking", "RankingView"],
      ["role_app", "RoleAppView"],
      ["challenge", "ChallengeView"],
      ["record", "RecordView"],
    ]);
    expect(String(TrackingScreenViewType.playGame)).toBe("TrackingScreenViewType.playGame");
    expect(`${TrackingScreenViewType.login}`).toBe("TrackingScreenViewType.login");
  });

  it("reports screen views of pushed, replaced and uncovered routes by route name", async () => {
    const transport = recording();
    const route = (name: string) => ({ name, path: `/${name}`, args: null });
    const observer = AnalyticsManager.observer;
    observer.didPush?.(route("login"), null);
    observer.didPush?.(route("ranking"), route("login"));
    // A pop reports the route underneath: closing "ranking" gives the second "login" in the list.
    observer.didPop?.(route("ranking"), route("login"));
    observer.didReplace?.(route("play_again"), route("play_game"));
    // Nothing lies under this route, so nothing is reported: five observer calls leave four
    // reports.
    observer.didPop?.(route("login"), null);
    // The observer methods give no promise to wait for, so this lets pending microtasks take a
    // turn first.
    await Promise.resolve();
    expect(transport.reports.map((r) => (r.kind === "screen" ? r.screenName : r))).toEqual([
      "login",
      "ranking",
      "login",
      "play_again",
    ]);
  });

  it("keeps observer failures quiet", async () => {
    const transport = recording();
    transport.failing = new Error("offline");
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    AnalyticsManager.observer.didPush?.({ name: "login", path: "/", args: null }, null);
    // The rejection is handled in promise callbacks, which run before a zero timer fires, so the
    // debug line has been printed by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(debug).toHaveBeenCalled();
  });
});
