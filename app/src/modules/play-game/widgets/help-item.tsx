import type { ReactNode } from "react";
import "./game-widgets.css";

export interface HelpItemProps {
  child: ReactNode;
  onTap: () => void;
  padding?: number;
  /** Reacts to taps. */
  enabled: boolean;
  /** Drawn at full opacity; otherwise at 0.2 (the aid has been used). */
  available: boolean;
  /** The accessible name, in Vietnamese. */
  label: string;
}

/** An aid button. */
export function HelpItem({ child, onTap, padding = 8, enabled, available, label }: HelpItemProps) {
  return (
    <button
      type="button"
      className="pg-button pg-help"
      data-available={available}
      style={{ padding }}
      aria-disabled={!enabled}
      aria-label={available ? label : `${label} (đã dùng)`}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {child}
    </button>
  );
}
