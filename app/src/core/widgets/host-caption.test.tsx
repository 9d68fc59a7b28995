/*
 * Checks what the caption region shows for each tested captions setting and mute state, and when a
 * line leaves it. Lines go in through the shared caption store, not through props, so each test
 * renders the component first and then changes the store inside `act`. Preferences and the current
 * caption outlive a render, which is why both are reset before every test.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetPreferencesForTests, setPreference } from "../../platform/preferences/preferences";
import { clearCaption, readingMs, showCaption } from "../captions/caption-store";
import { HostCaption } from "./host-caption";

const LINE = "Câu hỏi số hai, trị giá bốn trăm nghìn đồng.";

beforeEach(() => {
  localStorage.clear();
  resetPreferencesForTests();
  showCaption(null);
});
afterEach(cleanup);

describe("HostCaption", () => {
  it.each([
    ["auto", true, true],
    ["auto", false, false],
    ["on", false, true],
    ["off", true, false],
  ] as const)("captions %s, muted %s: shown %s", (captions, muted, shown) => {
    setPreference("captions", captions);
    render(<HostCaption muted={muted} />);
    act(() => showCaption(LINE));
    const region = screen.getByRole("status", { name: "Lời người dẫn" });
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.textContent).toBe(shown ? LINE : "");
  });

  it("clears only its own line, once it could be read: an older clip's end leaves a newer caption", () => {
    vi.useFakeTimers();
    try {
      render(<HostCaption muted />);
      act(() => showCaption("một"));
      act(() => showCaption(LINE));
      act(() => clearCaption("một"));
      expect(screen.getByRole("status").textContent).toBe(LINE);
      // The clip (a one-second chime while muted) ended before the line could be read.
      act(() => vi.advanceTimersByTime(1000));
      // Only 1000 ms have passed, less than `readingMs(LINE)`, so this clear must wait instead of
      // blanking the line.
      act(() => clearCaption(LINE));
      expect(screen.getByRole("status").textContent).toBe(LINE);
      // Brings the total to exactly `readingMs(LINE)`; the line then goes without a second
      // `clearCaption`.
      act(() => vi.advanceTimersByTime(readingMs(LINE) - 1000));
      expect(screen.getByRole("status").textContent).toBe("");
    } finally {
      vi.useRealTimers();
    }
  });
});
