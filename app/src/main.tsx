import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { firstScreenUsable, markFirstScreenDrawn } from "./app/first-screen";
import { loadSoundEngine } from "./app/lazy-modules";
import { MyApp } from "./app/my-app";
import { prefetchAhead } from "./app/prefetch-ahead";
import { main } from "./app/start-up";
import { StartUpErrorPage } from "./app/start-up-error-page";
import { AnalyticsManager } from "./core/analytics/analytics-manager";
import { readAppSettings } from "./core/config/app-settings";
import { initializeAds } from "./platform/ads";
import { registerAudioPlayerFactory } from "./platform/audio/audio-player";
import { firstTouch, installAudioUnlock } from "./platform/audio/audio-unlock";
import { firstTouchAudioPlayerFactory } from "./platform/audio/first-touch-audio-player";
import { guardAudioPlayerFactory } from "./platform/audio/guarded-audio-player";
import { IdbBoxBackend } from "./platform/box-store/idb-box-backend";
import { captureInstallPrompt } from "./platform/install/install-prompt";
import { lockPortrait } from "./platform/orientation";
import { registerSecureStore } from "./platform/secure-store/secure-store";
import { WebSecureStore } from "./platform/secure-store/web-secure-store";
import { registerServiceWorker } from "./platform/service-worker";
import { requestPersistentStorage } from "./platform/storage-persist";
import { configureStoreReview } from "./platform/store-review";

// The production entry: the web platform's parts of the start-up sequence.
const settings = readAppSettings();
const root = createRoot(document.getElementById("root")!);
// Offline use does not depend on the start-up below: even its error page works offline. Once
// the first screen is usable, what the first tap needs is prefetched; the worker's precache
// (the later screens' code and pictures, a few hundred kilobytes) waits for the first touch
// as well, so a phone network carries only what the player is looking at until then.
void firstScreenUsable().then(() => {
  void prefetchAhead();
  void firstTouch().then(() => registerServiceWorker());
});

void main({
  gameServerUrl: settings.gameServerUrl,
  registerPlatform() {
    registerSecureStore(() => new WebSecureStore());
    // No clip (the music neither) is fetched before the first touch: none could play before
    // it. The sound engine's code loads then too (or earlier, by the idle prefetch).
    registerAudioPlayerFactory(() =>
      firstTouchAudioPlayerFactory(
        () =>
          loadSoundEngine().then((m) => guardAudioPlayerFactory(new m.HowlerAudioPlayerFactory())),
        firstTouch(),
      ),
    );
    configureStoreReview(settings.storeUrl);
    captureInstallPrompt();
    installAudioUnlock();
  },
  initAnalytics: () => AnalyticsManager.initialize(),
  async openBoxBackend() {
    // Best effort, not waited for: keeps the saved game and the device id from eviction.
    void requestPersistentStorage();
    const backend = new IdbBoxBackend();
    await backend.ready();
    return backend;
  },
  initAds: initializeAds,
  lockOrientation: lockPortrait,
  renderApp() {
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    markFirstScreenDrawn();
  },
  renderFailure() {
    root.render(<StartUpErrorPage onReload={() => globalThis.location.reload()} />);
    markFirstScreenDrawn();
  },
});
