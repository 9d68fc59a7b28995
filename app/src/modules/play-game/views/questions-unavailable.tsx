/*
 * Shows a full alert when the questions could not be loaded: a heading, one sentence chosen by
 * `error.reason`, and three buttons. It keeps no state and starts no work itself; each button only
 * calls the parent's callback. The parent therefore decides what retrying, playing the built-in
 * set or going back means, and when this view goes away.
 */
import { PrimaryButton } from "../../../core/widgets/primary-button";
import type { QuestionsUnavailableError } from "../cubit/questions-unavailable-error";
import "./play-game.css";

/**
 * Keyed by the error's own `reason` union, so a reason added there fails type checking here until
 * it has a sentence.
 */
const WHY: Record<QuestionsUnavailableError["reason"], string> = {
  network: "Không kết nối được với máy chủ. Hãy kiểm tra kết nối mạng rồi thử lại.",
  timeout: "Máy chủ không trả lời kịp. Hãy thử lại sau ít phút.",
  server: "Máy chủ đang gặp sự cố nên chưa gửi được câu hỏi.",
  malformed: "Bộ câu hỏi nhận được bị lỗi nên không thể dùng.",
  short: "Bộ câu hỏi nhận được không đủ 15 câu nên không thể dùng.",
};

export interface QuestionsUnavailableProps {
  error: QuestionsUnavailableError;
  onRetry: () => void;
  onBuiltIn: () => void;
  onBack: () => void;
}

/** In place of an endless loading state: what went wrong, and the three ways on. */
export function QuestionsUnavailable({
  error,
  onRetry,
  onBuiltIn,
  onBack,
}: QuestionsUnavailableProps) {
  return (
    <div className="pg-unavailable" role="alert">
      <h1>Không tải được câu hỏi</h1>
      <p>{WHY[error.reason]}</p>
      <div className="pg-unavailable-actions">
        <PrimaryButton
          text="Thử lại"
          onTap={onRetry}
          backgroundColor="#03456e"
          textColor="#fff"
          borderColor="#d1b037"
        />
        <PrimaryButton
          text="Chơi bộ câu hỏi có sẵn"
          onTap={onBuiltIn}
          backgroundColor="#375193"
          textColor="#fff"
          borderColor="#d1b037"
        />
        <PrimaryButton
          text="Quay lại"
          onTap={onBack}
          backgroundColor="#fff"
          textColor="#344054"
          borderColor="#d0d5dd"
        />
      </div>
    </div>
  );
}
