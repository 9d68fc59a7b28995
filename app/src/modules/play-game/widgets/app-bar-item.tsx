import type { ReactNode } from "react";
import "./game-widgets.css";

export interface AppBarItemProps {
  child: ReactNode;
  onTap: () => void;
  /** Rounded on the left (a tab at the right edge) or, when false, on the right. */
  isLeft: boolean;
  padding?: number;
  /** The accessible name, in Vietnamese. */
  label: string;
}

/** A tab of the play screen's top bar. */
export function AppBarItem({ child, onTap, isLeft, padding = 6, label }: AppBarItemProps) {
  return (
    <button
      type="button"
      className="pg-button pg-appbar-item"
      data-rounded={isLeft ? "left" : "right"}
      style={{ padding }}
      aria-label={label}
      onClick={onTap}
    >
      {child}
    </button>
  );
}
