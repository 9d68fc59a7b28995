import "./popups.css";
import { PrimaryButton } from "./primary-button";

export interface PopupPlayConfirmProps {
  title: string;
  continueLabel: string;
  exitLabel: string;
  /** Runs on the exit button; the popup does not close itself for it. */
  onExit: () => void;
  /** Closes the popup (the continue button's only job). */
  onClose: () => void;
}

/** The exit confirmation: a title, a dark blue continue button and a white exit button. */
export function PopupPlayConfirm({
  title,
  continueLabel,
  exitLabel,
  onExit,
  onClose,
}: PopupPlayConfirmProps) {
  return (
    <div className="popup-confirm">
      <h2 className="popup-confirm__title">{title}</h2>
      <PrimaryButton
        text={continueLabel}
        onTap={onClose}
        backgroundColor="#03456e"
        textColor="#fff"
        borderColor="#03456e"
      />
      <PrimaryButton
        text={exitLabel}
        onTap={onExit}
        backgroundColor="#fff"
        textColor="#344054"
        borderColor="#d0d5dd"
      />
    </div>
  );
}
