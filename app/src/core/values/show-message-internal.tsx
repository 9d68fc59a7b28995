import { useEffect, useRef, useSyncExternalStore } from "react";
import { openDialogs, subscribeDialogs } from "../../platform/dialog/dialog-store";
import { delay } from "../timer";
import "./show-message-internal.css";

interface Pill {
  id: number;
  message: string;
}

let nextId = 1;
let pills: readonly Pill[] = [];
const listeners = new Set<() => void>();

function changed(next: readonly Pill[]): void {
  pills = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const read = () => pills;

/** Short messages shown above everything for 2 seconds each. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the class-wide name ShowMessageInternal.showOverlay.
export class ShowMessageInternal {
  static readonly durationMs = 2000;

  /**
   * Shows `message` in a pill for 2 seconds and returns at once. Each call has its own pill and
   * timer, so messages in quick succession lie on top of each other. `context` is unused: there
   * is one overlay, above every screen.
   */
  static showOverlay(_context: unknown, message: string): void {
    const pill = { id: nextId++, message };
    changed([...pills, pill]);
    delay(ShowMessageInternal.durationMs, () => changed(pills.filter((p) => p !== pill)));
  }

  /** For tests only: removes every pill. */
  static resetForTests(): void {
    changed([]);
  }
}

// Where popovers exist, the overlay is one, kept open: the browser's top layer, where open
// popups are drawn, is the only place above them. Elsewhere it is a plain layer as before.
const POPOVERS =
  typeof HTMLElement !== "undefined" && typeof HTMLElement.prototype.showPopover === "function";

/** Shows the overlay as a popover again, which puts it above the newest popup in the top layer. */
function raise(element: HTMLElement | null): void {
  if (!element || !POPOVERS) return;
  try {
    if (element.matches(":popover-open")) element.hidePopover();
    element.showPopover();
  } catch (failure) {
    console.debug("message overlay:", failure);
  }
}

/** The overlay layer; the app root mounts it once, above the screens and popups. */
export function MessageOverlayHost() {
  const shown = useSyncExternalStore(subscribe, read, read);
  const dialogs = useSyncExternalStore(subscribeDialogs, openDialogs, openDialogs);
  const ref = useRef<HTMLDivElement>(null);

  // Popups call showModal in their own effects, which run before this one (the popup layer comes
  // first in the tree); the next frame raises the overlay once more in case one opened later.
  // biome-ignore lint/correctness/useExhaustiveDependencies: new pills or popups are what re-raise the overlay.
  useEffect(() => {
    const element = ref.current;
    raise(element);
    const frame = requestAnimationFrame(() => raise(element));
    return () => cancelAnimationFrame(frame);
  }, [shown, dialogs]);

  return (
    <div
      ref={ref}
      className="message-overlay"
      popover={POPOVERS ? "manual" : undefined}
      aria-live="polite"
      role="status"
    >
      {shown.map((pill) => (
        <div key={pill.id} className="message-overlay__pill">
          {pill.message}
        </div>
      ))}
    </div>
  );
}
