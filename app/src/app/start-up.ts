import { AppBlocObserver } from "../core/bloc/bloc-observer";
import { Cubit } from "../core/bloc/cubit";
import { BuildConfig } from "../core/config/build-config";
import { EnvConfig } from "../core/config/env-config";
import { Environment } from "../core/config/environment";
import { QuestionBox, registerQuestionAdapters } from "../core/services/question-box";
import type { BoxBackend } from "../platform/box-store/box-backend";
import { initBoxStore } from "../platform/box-store/box-store";

/** The platform-specific parts of start-up; the web entry passes the real ones, tests fakes. */
export interface StartUpSteps {
  /** Base URL of the game server (a build setting). */
  gameServerUrl: string;
  /** Registers the platform services (secure store, audio) before anything uses them. */
  registerPlatform(): void;
  initAnalytics(): Promise<void>;
  /** Prepares the storage the box store writes to (IndexedDB on the web). */
  openBoxBackend(): Promise<BoxBackend>;
  /** Started and not waited for; its failure does not stop start-up. */
  initAds(): Promise<void>;
  lockOrientation(): Promise<void>;
  renderApp(): void;
  /** Shows the start-up error page in place of the app. */
  renderFailure(error: unknown): void;
  /** Told the name of each step as it is done (for diagnostics and tests). */
  onStep?(step: StartUpStep): void;
}

export type StartUpStep =
  | "observer"
  | "config"
  | "platform"
  | "analytics"
  | "boxStore"
  | "adapters"
  | "questionBox"
  | "ads"
  | "orientation"
  | "app";

/**
 * Prepares everything in a fixed order, each waited step finishing before the next begins,
 * then shows the app root. If a waited step fails, start-up stops there and the error page is
 * shown instead of the app (never a blank page). Resolves with whether the app was started.
 */
export async function main(steps: StartUpSteps): Promise<boolean> {
  const done = (step: StartUpStep) => steps.onStep?.(step);
  try {
    Cubit.observer = new AppBlocObserver();
    done("observer");
    const config = new EnvConfig({ baseUrl: steps.gameServerUrl });
    BuildConfig.instantiate(Environment.PRODUCTION, config);
    done("config");
    steps.registerPlatform();
    done("platform");
    await steps.initAnalytics();
    done("analytics");
    const store = initBoxStore(await steps.openBoxBackend());
    done("boxStore");
    registerQuestionAdapters(store);
    done("adapters");
    await QuestionBox.openBox();
    done("questionBox");
    startAds(steps);
    done("ads");
    await steps.lockOrientation();
    done("orientation");
    steps.renderApp();
    done("app");
    return true;
  } catch (error) {
    console.error("Start-up failed", error);
    steps.renderFailure(error);
    return false;
  }
}

function startAds(steps: StartUpSteps): void {
  try {
    steps.initAds().catch((error: unknown) => console.debug("Advertising start failed", error));
  } catch (error) {
    console.debug("Advertising start failed", error);
  }
}
