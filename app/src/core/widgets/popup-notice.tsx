import type { ReactNode } from "react";
import "./popups.css";

export interface PopupNoticeProps {
  /** The head's title; when absent the picture is shown instead. */
  title?: string | null;
  /** Picture path used when there is no title. */
  image?: string | null;
  /** Accessible text of the picture. */
  imageAlt?: string;
  closeLabel: string;
  children: ReactNode;
  /**
   * The live countdown shown first in the head (the lifeline panels pass a `TimeCount` bound
   * to their game controller); none for the home screen's panels.
   */
  timer?: ReactNode;
  /** Closes the popup (the close function `showDialog` hands to its content). */
  onClose: () => void;
}

/** The titled panel: blue, rounded, head / body / full-width close bar. */
export function PopupNotice({
  title = null,
  image = null,
  imageAlt = "",
  closeLabel,
  children,
  timer = null,
  onClose,
}: PopupNoticeProps) {
  return (
    <div className="popup-notice">
      <div className="popup-notice__head">
        {timer}
        {title !== null ? (
          <h2 className="popup-notice__title">{title}</h2>
        ) : image ? (
          <img className="popup-notice__image" src={image} alt={imageAlt} />
        ) : null}
      </div>
      <div className="popup-notice__body">{children}</div>
      <button type="button" className="popup-notice__close" onClick={onClose}>
        {closeLabel}
      </button>
    </div>
  );
}
