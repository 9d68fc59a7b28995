import { usePreferences } from "../../platform/preferences/preferences";
import { useCaption } from "../captions/caption-store";
import "./host-caption.css";

/**
 * The host's words while a clip plays: shown when the player turned captions on, or, left on
 * automatic, while the sound is off. A polite live region, so a screen reader reads each line
 * once without cutting into what it is reading.
 */
export function HostCaption({ muted }: { muted: boolean }) {
  const caption = useCaption();
  const { captions } = usePreferences();
  const wanted = captions === "on" || (captions === "auto" && muted);
  return (
    <div className="host-caption" role="status" aria-live="polite" aria-label="Lời người dẫn">
      {wanted && caption ? <p className="host-caption__text">{caption}</p> : null}
    </div>
  );
}
