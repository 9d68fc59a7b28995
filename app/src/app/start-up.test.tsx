/*
 * Runs the start-up sequence with replaceable steps and checks its order, its global results and
 * its behaviour on failure. A helper supplies steps that write to one shared log, and each case
 * overrides the step it wants to break. `main` resolves to true when the app was drawn and to
 * false when the error page was shown, and the log tells which steps ran before that. The error
 * page is then rendered alone.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalyticsManager } from "../core/analytics/analytics-manager";
import { RecordingAnalyticsTransport } from "../core/analytics/recording-analytics-transport";
import { AppBlocObserver } from "../core/bloc/bloc-observer";
import { Cubit } from "../core/bloc/cubit";
import { BuildConfig } from "../core/config/build-config";
import { QuestionBox } from "../core/services/question-box";
import { QuestionAdapter } from "../data/adapters/question-adapter";
import { QuestionModelHiveAdapter } from "../data/adapters/question-model-hive-adapter";
import { getBoxStore, setBoxStoreForTests } from "../platform/box-store/box-store";
import { MemoryBoxBackend } from "../platform/box-store/memory-box-backend";
import { main, type StartUpStep, type StartUpSteps } from "./start-up";
import { StartUpErrorPage } from "./start-up-error-page";

// Start-up fills module-level state (config, analytics, box store), which would otherwise leak
// into the next case.
afterEach(() => {
  BuildConfig.resetForTests();
  AnalyticsManager.resetForTests();
  setBoxStoreForTests(null);
});

/**
 * Returns a full set of working steps with its log and transport. `overrides` is spread last and
 * so replaces the default step, including its log entry: an overridden `initAds` no longer writes
 * "initAds".
 */
function steps(overrides: Partial<StartUpSteps> = {}) {
  const log: string[] = [];
  const transport = new RecordingAnalyticsTransport();
  // The recording transport has to be in place before `main` runs, because the `initAnalytics`
  // step initialises whatever transport is set by then.
  AnalyticsManager.resetForTests(transport);
  const all: StartUpSteps = {
    gameServerUrl: "https://game.example.vn/",
    registerPlatform: () => log.push("registerPlatform"),
    initAnalytics: async () => {
      log.push("initAnalytics");
      await AnalyticsManager.initialize();
    },
    openBoxBackend: async () => {
      log.push("openBoxBackend");
      return new MemoryBoxBackend();
    },
    initAds: () => {
      log.push("initAds");
      // This promise never settles. If `main` awaited the advertising start, it would never reach
      // `renderApp`.
      return new Promise<void>(() => {});
    },
    lockOrientation: async () => {
      log.push("lockOrientation");
    },
    renderApp: () => {
      log.push("renderApp");
      // Reading the question box inside the step checks that it is already open, and empty, at the
      // moment the app is drawn.
      expect(QuestionBox.getQuestions()).toEqual([]);
    },
    renderFailure: (error) => log.push(`renderFailure: ${(error as Error).message}`),
    // The "= " prefix separates the progress reports of `main` from the entries the steps write
    // themselves.
    onStep: (step: StartUpStep) => log.push(`= ${step}`),
    ...overrides,
  };
  return { all, log, transport };
}

describe("start-up", () => {
  it("runs every step in order, without waiting for the advertising start", async () => {
    // A dummy observer goes in first, so the later `toBeInstanceOf` check proves that `main`
    // replaced it.
    Cubit.observer = { onCreate() {}, onChange() {}, onError() {}, onClose() {} };
    const { all, log, transport } = steps();
    await expect(main(all)).resolves.toBe(true);
    // Each report follows the work it names: "initAnalytics" comes before "= analytics". The
    // observer, config, adapters and questionBox stages have no step function in `StartUpSteps`,
    // so they show only their report. "= ads" appears although its promise is still pending.
    expect(log).toEqual([
      "= observer",
      "= config",
      "registerPlatform",
      "= platform",
      "initAnalytics",
      "= analytics",
      "openBoxBackend",
      "= boxStore",
      "= adapters",
      "= questionBox",
      "initAds",
      "= ads",
      "lockOrientation",
      "= orientation",
      "renderApp",
      "= app",
    ]);
    expect(Cubit.observer).toBeInstanceOf(AppBlocObserver);
    // The URL was given with a trailing slash and is held without it.
    expect(BuildConfig.instance.config.baseUrl).toBe("https://game.example.vn");
    expect(String(BuildConfig.instance.environment)).toBe("Environment.PRODUCTION");
    expect(transport.initialized).toBe(true);
    const registry = getBoxStore().registry;
    // Pins which adapter answers to which type id, 0 and 1; swapping the two registrations fails
    // here.
    expect(registry.adapterFor(0)).toBeInstanceOf(QuestionModelHiveAdapter);
    expect(registry.adapterFor(1)).toBeInstanceOf(QuestionAdapter);
  });

  it("goes on when the advertising start fails", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Unlike the steps in the table below, a rejected advertising start must not stop the app from
    // being drawn.
    const { all, log } = steps({ initAds: () => Promise.reject(new Error("no ads")) });
    await expect(main(all)).resolves.toBe(true);
    expect(log).toContain("renderApp");
  });

  // The first entry of each row fills the `%s` in the title, the second is the override. Three
  // rows reject in the step itself; the question box row fails later.
  it.each<[string, Partial<StartUpSteps>]>([
    ["analytics", { initAnalytics: () => Promise.reject(new Error("analytics down")) }],
    ["box store", { openBoxBackend: () => Promise.reject(new Error("storage refused")) }],
    ["orientation", { lockOrientation: () => Promise.reject(new Error("no lock")) }],
    [
      "question box",
      {
        // Opening this backend succeeds and only `loadAll` rejects, so the failure arises when the
        // box contents are read, not when storage is opened.
        openBoxBackend: async () => ({
          loadAll: () => Promise.reject(new Error("box broken")),
          put: async () => {},
          clear: async () => {},
        }),
      },
    ],
  ])("stops at a failing %s step and shows the error page instead of the app", async (_n, o) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { all, log } = steps(o);
    // The failure must be handled inside `main`: the promise resolves to false rather than
    // rejecting.
    await expect(main(all)).resolves.toBe(false);
    expect(log).not.toContain("renderApp");
    // Matches by prefix because the entry also carries the error message, and demands exactly one
    // so the page isn't drawn twice.
    expect(log.filter((l) => l.startsWith("renderFailure"))).toHaveLength(1);
  });
});

describe("StartUpErrorPage", () => {
  it("tells the player in Vietnamese and offers a reload", async () => {
    const onReload = vi.fn();
    render(<StartUpErrorPage onReload={onReload} />);
    // The alert's text also includes the explanation and the button label, hence `toContain` for
    // the heading.
    expect(screen.getByRole("alert").textContent).toContain("Không thể khởi động trò chơi…");
    await userEvent.click(screen.getByRole("button", { name: "Tải lại" }));
    expect(onReload).toHaveBeenCalledOnce();
  });
});
