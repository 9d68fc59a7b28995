import { type PointerEvent, type ReactNode, useRef } from "react";
import "./ladder-drawer.css";

export interface LadderDrawerProps {
  open: boolean;
  /** The player opened or closed the panel by a gesture (tap outside, swipe, Escape). */
  onGesture: (opened: boolean) => void;
  children: ReactNode;
}

const SWIPE_PX = 40;

/**
 * The right-hand side panel of the play screen. It opens and closes only from `open`; the
 * player's gestures are reported through `onGesture` so the game's flag stays in step (the
 * page reports Escape the same way).
 */
export function LadderDrawer({ open, onGesture, children }: LadderDrawerProps) {
  const start = useRef<number | null>(null);
  const latest = useRef(onGesture);
  latest.current = onGesture;

  const down = (event: PointerEvent) => {
    start.current = event.clientX;
  };
  const up = (opening: boolean) => (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null) return;
    const moved = event.clientX - from;
    if (opening && moved < -SWIPE_PX) latest.current(true);
    if (!opening && moved > SWIPE_PX) latest.current(false);
  };

  return (
    <>
      {/* A strip at the right edge: swiping left from it opens the panel. */}
      {!open && <div className="pg-drawer-edge" onPointerDown={down} onPointerUp={up(true)} />}
      <div
        className="pg-drawer-scrim"
        data-open={open}
        aria-hidden="true"
        onClick={() => open && latest.current(false)}
      />
      <aside
        className="pg-drawer"
        data-open={open}
        aria-hidden={!open}
        inert={!open}
        onPointerDown={down}
        onPointerUp={up(false)}
      >
        {children}
        <button
          type="button"
          className="pg-button pg-drawer-close"
          aria-label="Đóng thang điểm"
          onClick={() => latest.current(false)}
        >
          ×
        </button>
      </aside>
    </>
  );
}
