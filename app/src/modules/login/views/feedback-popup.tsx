import { useId, useState } from "react";
import { PopupNotice } from "../../../core/widgets/popup-notice";
import "./feedback-popup.css";

/** As many characters as the server takes. */
const MAX_LENGTH = 1000;

export interface FeedbackPopupProps {
  /** Sends the note; settles with the server's thanks or rejects with a shown error. */
  onSend: (message: string) => Promise<string>;
  /** Closes the popup; `thanks` is the server's answer after a note went through. */
  onClose: (thanks?: string) => void;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== ""
    ? message
    : "Không gửi được góp ý, vui lòng thử lại sau.";
}

/** The review button's thanks, with a note to the game's makers; errors stay in the popup. */
export function FeedbackPopup({ onSend, onClose }: FeedbackPopupProps) {
  const fieldId = useId();
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const empty = text.trim() === "";

  const send = () => {
    if (empty || sending) return;
    setSending(true);
    setError(null);
    onSend(text).then(
      (thanks) => onClose(thanks),
      (failure: unknown) => {
        setSending(false);
        setError(messageOf(failure));
      },
    );
  };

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
          <p className="feedback__error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="button" className="feedback__send" disabled={empty || sending} onClick={send}>
          {sending ? "Đang gửi…" : "Gửi góp ý"}
        </button>
      </div>
    </PopupNotice>
  );
}
