/*
 * Fires a hand-made `beforeinstallprompt` event at the window and checks what may be offered at a
 * given time. The kept event lives in the module, the dismissal and install marks in local
 * storage, so both are reset before each test. Times count from one fixed instant passed in, which
 * makes the pause exact without fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  captureInstallPrompt,
  dismissInstallOffer,
  installOffer,
  OFFER_PAUSE_MS,
  promptInstall,
  resetInstallPromptForTests,
} from "./install-prompt";

const NOW = Date.parse("2027-01-03T10:00:00Z");

function announcePrompt(outcome: "accepted" | "dismissed") {
  // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
  // stay false.
  const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome }),
  });
  window.dispatchEvent(event);
  return event;
}

function userAgent(agent: string) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
}

beforeEach(() => {
  localStorage.clear();
  resetInstallPromptForTests();
  // Must follow the reset: capturing returns at once while its flag from an earlier test is set.
  captureInstallPrompt();
});
afterEach(() => resetInstallPromptForTests());

describe("the install offer", () => {
  it("keeps the browser's prompt from showing by itself and offers it later", async () => {
    expect(installOffer(NOW)).toBeNull();
    const event = announcePrompt("accepted");
    expect(event.defaultPrevented).toBe(true);
    expect(installOffer(NOW)).toBe("prompt");
    await expect(promptInstall(NOW)).resolves.toBe(true);
    expect(event.prompt).toHaveBeenCalledOnce();
    // Installed: never offered again, even with a new prompt.
    announcePrompt("accepted");
    // Two pauses later no dismissal could still hold the offer back, so null comes from the
    // install mark.
    expect(installOffer(NOW + 2 * OFFER_PAUSE_MS)).toBeNull();
  });

  it("stays away for a week once put off, by the prompt or by the player", async () => {
    announcePrompt("dismissed");
    await expect(promptInstall(NOW)).resolves.toBe(false);
    // The first event was used up by `promptInstall`; without a second one the offer after the
    // pause would be null.
    announcePrompt("dismissed");
    // The pause is 604,800,000 ms and is compared with `<`: one millisecond short still blocks,
    // the exact length does not.
    expect(installOffer(NOW + OFFER_PAUSE_MS - 1)).toBeNull();
    expect(installOffer(NOW + OFFER_PAUSE_MS)).toBe("prompt");
    dismissInstallOffer(NOW + OFFER_PAUSE_MS);
    expect(installOffer(NOW + OFFER_PAUSE_MS + 1000)).toBeNull();
  });

  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15", "howto"],
    ["Mozilla/5.0 (Linux; Android 15) AppleWebKit/537.36 Chrome/150.0 Mobile", null],
  ])("without a prompt: %s → %s", (agent, offer) => {
    userAgent(agent);
    expect(installOffer(NOW)).toBe(offer);
  });

  it("offers nothing when the app already runs installed", () => {
    userAgent("Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)");
    Object.defineProperty(navigator, "standalone", { value: true, configurable: true });
    try {
      expect(installOffer(NOW)).toBeNull();
    } finally {
      Reflect.deleteProperty(navigator, "standalone");
    }
  });
});
