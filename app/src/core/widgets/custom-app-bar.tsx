import type { CSSProperties, ReactNode } from "react";
import "./widgets.css";

export interface CustomAppBarProps {
  title: string;
  /** Elements at the right end. */
  actions?: ReactNode[] | null;
  /** Element at the left end (the screens use a back button). */
  leading?: ReactNode | null;
  titleStyle?: CSSProperties;
  /** Space above the bar; none means 0. */
  topMargin?: number | null;
}

const defaultTitleStyle: CSSProperties = { color: "#fff", fontSize: 20, fontWeight: 600 };

/** The framed title bar: 90 % of the screen width, purple fill, gold rim. */
export function CustomAppBar({
  title,
  actions = null,
  leading = null,
  titleStyle = defaultTitleStyle,
  topMargin = null,
}: CustomAppBarProps) {
  const hasActions = Boolean(actions && actions.length > 0);
  return (
    <header className="custom-app-bar" style={{ marginTop: topMargin ?? 0 }}>
      {leading ? <div className="custom-app-bar__leading">{leading}</div> : null}
      <h1 className="custom-app-bar__title" style={titleStyle}>
        {title}
      </h1>
      {hasActions ? <div className="custom-app-bar__actions">{actions}</div> : null}
    </header>
  );
}

export interface CustomAppbarItemProps {
  onTap: () => void;
  icon: ReactNode;
  /** Accessible name of the icon button (Vietnamese). */
  label: string;
  size?: number;
  backgroundColor?: string;
  iconColor?: string;
  borderColor?: string;
}

/** The smallest box a thumb can hit: a smaller disc draws inside a box of this size. */
const TOUCH_TARGET = 44;

/** A round icon button of the title bar. */
export function CustomAppbarItem({
  onTap,
  icon,
  label,
  size = 40,
  backgroundColor = "#1f2a48",
  iconColor = "#fff",
  borderColor = "#d1b037",
}: CustomAppbarItemProps) {
  return (
    <button
      type="button"
      className="custom-appbar-item"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{ width: Math.max(size, TOUCH_TARGET), height: Math.max(size, TOUCH_TARGET) }}
    >
      <span
        aria-hidden="true"
        className="custom-appbar-item__disc"
        style={{
          width: size,
          height: size,
          background: backgroundColor,
          color: iconColor,
          borderColor,
        }}
      >
        <span className="custom-appbar-item__icon">{icon}</span>
      </span>
    </button>
  );
}
