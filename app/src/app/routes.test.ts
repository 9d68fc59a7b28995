/*
 * Checks the text form of the route arguments, the lazy creation of repositories and the screen
 * report sent when a covered screen comes back. The route and analytics cases compare whole
 * strings and records, so a renamed field, a changed order or an extra report fails them. Fakes
 * stand in for audio, device id, store review and the analytics transport.
 */
import { describe, expect, it, vi } from "vitest";
import { AnalyticsManager } from "../core/analytics/analytics-manager";
import { RecordingAnalyticsTransport } from "../core/analytics/recording-analytics-transport";
import { RouteAwareAnalytics } from "../core/analytics/route-aware-analytics";
import { TrackingScreenViewType } from "../core/analytics/tracking-screen-view-type";
import { RepositoryRegistry } from "../core/widgets/repository-provider";
import { LoginCubit } from "../modules/login/login-cubit";
import { LoginRepository } from "../modules/login/login-repository";
import { FakeAudioPlayerFactory } from "../platform/audio/fake-audio-player";
import { FakeDeviceIdSource } from "../platform/device-id/fake-device-id-source";
import { FakeStoreReview } from "../platform/store-review";
import { PlayAgainViewRoute, PlayGameViewRoute } from "./routes";

/**
 * Builds a new cubit on each call, so the cases share no login state.
 */
const cubit = () =>
  new LoginCubit(new LoginRepository(), {
    audio: new FakeAudioPlayerFactory(),
    deviceId: new FakeDeviceIdSource(),
    storeReview: new FakeStoreReview(),
  });

describe("route values", () => {
  it("print their argument records, none as null", () => {
    const login = cubit();
    const play = new PlayGameViewRoute({ cubit: login, isMute: false, mc: 2 });
    expect(play.name).toBe("PlayGameViewRoute");
    expect(play.path).toBe("play_game");
    // `key` and `questionModelHive` were left out, became null in the constructor and print as
    // "null". The cubit is interpolated here too, so the expectation holds whatever text it gives
    // for itself.
    expect(String(play.args)).toBe(
      `PlayGameViewRouteArgs{key: null, mc: 2, isMute: false, questionModelHive: null, cubit: ${login}}`,
    );
    const again = new PlayAgainViewRoute({
      caseResult: 1,
      point: "2.000",
      mc: 0,
      isMute: true,
      cubit: login,
    });
    // `point` is a string and keeps its three decimals. `questions` is not part of the printed
    // record, although the arguments hold an empty list for it.
    expect(String(again.args)).toBe(
      `PlayAgainViewRouteArgs{key: null, caseResult: 1, point: 2.000, mc: 0, isMute: true, cubit: ${login}}`,
    );
    expect(again.fragment).toBe("");
  });
});

describe("app root helpers", () => {
  it("creates each repository on its first lookup and hands out the same one after", () => {
    let made = 0;
    const registry = new RepositoryRegistry().register(LoginRepository, () => {
      made++;
      return new LoginRepository();
    });
    // Registering alone must not run the factory.
    expect(made).toBe(0);
    // Two lookups compared by identity, followed by a count of 1: the second one must reuse the
    // first instance.
    expect(registry.get(LoginRepository)).toBe(registry.get(LoginRepository));
    expect(made).toBe(1);
  });

  it("reports a screen seen again, with its debug line", async () => {
    const transport = new RecordingAnalyticsTransport();
    AnalyticsManager.resetForTests(transport);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The observer callback is called directly, as if the screen above had just been popped; no
    // navigator is needed.
    new RouteAwareAnalytics(TrackingScreenViewType.login).didPopNext();
    // Gives queued promise callbacks a turn before the reports are read.
    await Promise.resolve();
    expect(debug).toHaveBeenCalledWith("Setting current screen to TrackingScreenViewType.login");
    expect(transport.reports).toEqual([
      { kind: "screen", screenName: "login", screenClass: "LoginView" },
    ]);
  });
});
