import { useSyncExternalStore } from "react";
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

/** The overlay layer; the app root mounts it once, above the screens and popups. */
export function MessageOverlayHost() {
  const shown = useSyncExternalStore(subscribe, read, read);
  return (
    <div className="message-overlay" aria-live="polite" role="status">
      {shown.map((pill) => (
        <div key={pill.id} className="message-overlay__pill">
          {pill.message}
        </div>
      ))}
    </div>
  );
}
