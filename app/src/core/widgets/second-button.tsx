import type { CSSProperties } from "react";
import "./widgets.css";

export interface SecondButtonProps {
  text: string;
  textStyle?: CSSProperties;
  onTap: () => void;
}

const defaultTextStyle: CSSProperties = { color: "#fff", fontSize: 20, fontWeight: 700 };

/** The menu button: 55 % of the screen width, blue gradient, thick gold rim. */
export function SecondButton({ text, textStyle = defaultTextStyle, onTap }: SecondButtonProps) {
  return (
    <button type="button" className="second-button" style={textStyle} onClick={onTap}>
      {text}
    </button>
  );
}
