import type { ReactNode } from "react";
import "./home-widgets.css";

export interface ButtonItemProps {
  onTap: () => void;
  icon: ReactNode;
  backgroundColor: string;
  /** Accessible name (Vietnamese). */
  label: string;
}

/** A round icon button: a circle of its colour around a white icon. */
export function ButtonItem({ onTap, icon, backgroundColor, label }: ButtonItemProps) {
  return (
    <button
      type="button"
      className="button-item"
      style={{ background: backgroundColor }}
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      <span aria-hidden="true">{icon}</span>
    </button>
  );
}
