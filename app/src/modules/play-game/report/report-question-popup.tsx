import { REPORT_REASONS } from "@ravolen/game-rules";
import { useState } from "react";
import type { ReportableQuestion } from "../../../app/routes";
import { PopupNotice } from "../../../core/widgets/popup-notice";
import { useSend } from "../../../core/widgets/use-send";
import "./report-question.css";

export interface ReportQuestionPopupProps {
  questions: readonly ReportableQuestion[];
  /** Sends the report; settles with the server's thanks or rejects with a shown error. */
  onSend: (level: number, reason: string) => Promise<string>;
  /** Closes the popup; `thanks` is the server's answer after a report went through. */
  onClose: (thanks?: string) => void;
  /** False: the first question is the one reported (from beside it), shown without a choice. */
  pickQuestion?: boolean;
}

/**
 * Pick one question of the game (or take the one reported from beside it) and a reason, then
 * send; errors stay in the popup.
 */
export function ReportQuestionPopup({
  questions,
  onSend,
  onClose,
  pickQuestion = true,
}: ReportQuestionPopupProps) {
  const [level, setLevel] = useState<number | null>(
    (pickQuestion ? questions.at(-1) : questions[0])?.level ?? null,
  );
  const [reason, setReason] = useState<string | null>(null);
  const { sending, error, send } = useSend(
    onClose,
    "Không gửi được báo lỗi, vui lòng thử lại sau.",
  );

  return (
    <PopupNotice title="Báo câu hỏi sai" closeLabel="ĐÓNG" onClose={() => onClose()}>
      <div className="report-question">
        {!pickQuestion && questions.length > 0 ? (
          // Reported from beside the question itself: nothing to choose.
          <p className="report-question__one">
            <b>{`Câu ${questions[0].level}:`}</b> {questions[0].text}
          </p>
        ) : (
          <fieldset className="report-question__group">
            <legend>Câu hỏi</legend>
            <div className="report-question__list">
              {questions.map((q) => (
                <label key={q.level} className="report-question__choice">
                  <input
                    type="radio"
                    name="report-level"
                    checked={level === q.level}
                    onChange={() => setLevel(q.level)}
                  />
                  <span>
                    <b>{`Câu ${q.level}:`}</b> {q.text}
                  </span>
                </label>
              ))}
            </div>
          </fieldset>
        )}
        <fieldset className="report-question__group">
          <legend>Lý do</legend>
          <div className="report-question__reasons">
            {REPORT_REASONS.map((r) => (
              <label key={r} className="report-question__reason">
                <input
                  type="radio"
                  name="report-reason"
                  checked={reason === r}
                  onChange={() => setReason(r)}
                />
                <span>{r}</span>
              </label>
            ))}
          </div>
        </fieldset>
        {error ? (
          <p className="popup-send-error" role="alert">
            {error}
          </p>
        ) : null}
        <button
          type="button"
          className="popup-send"
          disabled={level === null || reason === null || sending}
          onClick={() => {
            if (level !== null && reason !== null) send(() => onSend(level, reason));
          }}
        >
          {sending ? "Đang gửi…" : "Gửi báo lỗi"}
        </button>
      </div>
    </PopupNotice>
  );
}
