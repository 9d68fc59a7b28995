/*
 * Draws the popups listed in the dialog store as modal dialog elements, in store order. Each one
 * takes focus when it mounts, keeps Tab inside itself and gives focus back when it unmounts.
 * Escape and backdrop taps only call the record's close; the store then drops the record, and the
 * resulting render unmounts the popup.
 */
import {
  type KeyboardEvent,
  type MouseEvent,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import "./dialog.css";
import { type OpenDialog, openDialogs, subscribeDialogs } from "./dialog-store";

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest("[inert]"),
  );
}

function ModalDialog({ dialog }: { dialog: OpenDialog }) {
  const ref = useRef<HTMLDialogElement>(null);
  const { dismissible, label, className } = dialog.options;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Read before showModal, which moves the focus itself.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!element.open) {
      try {
        if (typeof element.showModal === "function") element.showModal();
        else element.setAttribute("open", "");
      } catch {
        // Without a working showModal the popup is shown non-modally, and the Tab handling below
        // still wraps focus at its ends.
        element.setAttribute("open", "");
      }
    }
    const first =
      element.querySelector<HTMLElement>("[data-autofocus]") ?? focusables(element)[0] ?? element;
    first.focus();
    return () => {
      if (element.open && typeof element.close === "function") element.close();
      // The element that had focus may have left the page while the popup was open.
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key === "Escape") {
      // Prevented even when not dismissible, so the browser cannot close an element the store
      // still lists as open.
      event.preventDefault();
      event.stopPropagation();
      if (dismissible) dialog.close(undefined);
      return;
    }
    if (event.key !== "Tab" || !ref.current) return;
    // Queried on each Tab because the popup's content can change while it is open.
    const items = focusables(ref.current);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    // Only the ends are handled: with three buttons, Tab on the third goes to the first, while the
    // browser does the moves between.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  // A tap on the backdrop lands on the <dialog> itself, outside its content.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === ref.current && dismissible) dialog.close(undefined);
  };

  return (
    <dialog
      ref={ref}
      className={`app-dialog${className ? ` ${className}` : ""}`}
      aria-modal="true"
      aria-label={label}
      onCancel={(event) => event.preventDefault()}
      onKeyDown={onKeyDown}
      onClick={onClick}
    >
      <div className="app-dialog__content">{dialog.render(dialog.close)}</div>
    </dialog>
  );
}

/** The layer the popups are drawn in; the app root mounts it once, inside the app frame. */
export function DialogHost() {
  // The store replaces its array on every change and otherwise returns the same one, as this hook
  // needs to avoid endless renders.
  const dialogs = useSyncExternalStore(subscribeDialogs, openDialogs, openDialogs);
  return (
    <div className="dialog-layer">
      {dialogs.map((dialog) => (
        <ModalDialog key={dialog.id} dialog={dialog} />
      ))}
    </div>
  );
}
