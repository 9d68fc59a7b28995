import { useSyncExternalStore } from "react";

/**
 * The host's words while a clip plays, for the caption under the question. One at a time: a
 * new clip's caption replaces the last; clearing names the caption it clears, so the end of an
 * older clip never removes a newer clip's caption.
 */
let shown: string | null = null;
const listeners = new Set<() => void>();

function changed(next: string | null): void {
  if (next === shown) return;
  shown = next;
  for (const listener of listeners) listener();
}

export function showCaption(text: string | null): void {
  changed(text);
}

/** Clears `text` if it is still the one shown. */
export function clearCaption(text: string | null): void {
  if (text !== null && shown === text) changed(null);
}

export function currentCaption(): string | null {
  return shown;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useCaption(): string | null {
  return useSyncExternalStore(subscribe, currentCaption, currentCaption);
}
