import "./widgets.css";

/** The size tag of `PrimaryButton`; `large` is the one in use and does not change the look. */
export class ButtonSize {
  static readonly large = new ButtonSize("large");

  private constructor(readonly name: string) {}

  toString(): string {
    return `ButtonSize.${this.name}`;
  }
}

export interface PrimaryButtonProps {
  text: string;
  /** None keeps the button visible but inert. */
  onTap?: (() => void) | null;
  size?: ButtonSize;
  backgroundColor: string;
  textColor: string;
  borderColor: string;
  fontSize?: number;
  fontWeight?: number;
}

/** The dialog button: full width, 50 high, radius 10, 1-pixel rim. */
export function PrimaryButton({
  text,
  onTap = null,
  size = ButtonSize.large,
  backgroundColor,
  textColor,
  borderColor,
  fontSize = 16,
  fontWeight = 600,
}: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className="primary-button"
      data-size={size.name}
      aria-disabled={onTap ? undefined : "true"}
      onClick={() => onTap?.()}
      style={{ background: backgroundColor, color: textColor, borderColor, fontSize, fontWeight }}
    >
      {text}
    </button>
  );
}
