import { useId, useState } from "react";
import { PopupNotice } from "../../../core/widgets/popup-notice";
import { useSend } from "../../../core/widgets/use-send";
import "./feedback-popup.css";

/** As many characters as the server takes. */
const MAX_LENGTH = 1000;

export interface FeedbackPopupProps {
  /** Sends the note; settles with the server's thanks or rejects with a shown error. */
  onSend: (message: string) => Promise<string>;
  /** Closes the popup; `thanks` is the server's answer after a note went through. */
  onClose: (thanks?: string) => void;
}

/** The review button's thanks, with a note to the game's makers; errors stay in the popup. */
export function FeedbackPopup({ onSend, onClose }: FeedbackPopupProps) {
  const fieldId = useId();
  const [text, setText] = useState("");
  const { sending, error, send } = useSend(onClose, "Không gửi được góp ý, vui lòng thử lại sau.");
  const empty = text.trim() === "";

  return (
    <PopupNotice title="GÓP Ý" closeLabel="ĐÓNG" onClose={() => onClose()}>
      <div className="feedback">
        <p className="feedback__thanks">
          Cảm ơn bạn đã chơi Ravolen! Hãy cho chúng tôi biết bạn thích gì và muốn trò chơi hay hơn ở
          đâu.
        </p>
        <label className="feedback__label" htmlFor={fieldId}>
          Góp ý của bạn
        </label>
        <textarea
          id={fieldId}
          className="feedback__field"
          rows={5}
          maxLength={MAX_LENGTH}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        {error ? (
          <p className="popup-send-error" role="alert">
            {error}
          </p>
        ) : null}
        <button
          type="button"
          className="popup-send"
          disabled={empty || sending}
          onClick={() => send(() => onSend(text))}
        >
          {sending ? "Đang gửi…" : "Gửi góp ý"}
        </button>
      </div>
    </PopupNotice>
  );
}
