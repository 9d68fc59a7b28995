import type { ReactNode } from "react";

export interface DialogOptions {
  /** Escape and a tap outside close the popup (with no result). Default true. */
  dismissible?: boolean;
  /** Accessible name of the popup. */
  label?: string;
  /** Extra class of the <dialog> element. */
  className?: string;
}

export interface OpenDialog {
  readonly id: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly options: Required<Pick<DialogOptions, "dismissible">> & DialogOptions;
  readonly close: (value?: unknown) => void;
}

let nextId = 1;
let open: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();

function changed(next: readonly OpenDialog[]): void {
  open = next;
  for (const listener of [...listeners]) listener();
}

/** The popups open now, the newest last. */
export function openDialogs(): readonly OpenDialog[] {
  return open;
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Opens a modal popup drawn by `render`, which receives the function that closes it with a
 * result. Settles with that result (undefined when dismissed) once the popup has closed.
 */
export function showDialog<T = undefined>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const close = (value?: unknown) => {
      if (settled) return;
      settled = true;
      changed(open.filter((d) => d.id !== id));
      resolve(value as T | undefined);
    };
    const record: OpenDialog = {
      id,
      render: render as OpenDialog["render"],
      options: { dismissible: true, ...options },
      close,
    };
    changed([...open, record]);
  });
}

/**
 * A back action's share: closes the newest popup when it may be dismissed. True when a popup
 * was open (one that cannot be dismissed still holds the back action).
 */
export function closeTopDialog(): boolean {
  const top = open.at(-1);
  if (!top) return false;
  if (top.options.dismissible) top.close(undefined);
  return true;
}

/** Closes every open popup (for tests, and when the app root goes away). */
export function closeAllDialogs(): void {
  for (const dialog of [...open]) dialog.close(undefined);
}
