/*
 * Follows two overlapping messages through the mounted overlay on a fake clock. The pills live in
 * module state outside React, so each step that changes them runs inside `act`, which lets the
 * overlay render before the next check.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { MessageOverlayHost, ShowMessageInternal } from "./show-message-internal";

beforeEach(() => {
  vi.useFakeTimers();
  ShowMessageInternal.resetForTests();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("stacks two messages shown a second apart; each leaves 2 seconds after it came", () => {
  render(<MessageOverlayHost />);
  act(() => ShowMessageInternal.showOverlay(null, "Tên đã có người dùng"));
  act(() => vi.advanceTimersByTime(1000));
  act(() => ShowMessageInternal.showOverlay(null, "Lỗi máy chủ"));
  expect(screen.getByText("Tên đã có người dùng")).toBeTruthy();
  expect(screen.getByText("Lỗi máy chủ")).toBeTruthy();

  // The clock now reads 2000 ms: the first pill ends, the second, shown at 1000, stays until 3000.
  act(() => vi.advanceTimersByTime(1000));
  expect(screen.queryByText("Tên đã có người dùng")).toBeNull();
  expect(screen.getByText("Lỗi máy chủ")).toBeTruthy();

  act(() => vi.advanceTimersByTime(1000));
  expect(screen.queryByText("Lỗi máy chủ")).toBeNull();
});
