import { PrimaryButton } from "../../../core/widgets/primary-button";
import { showDialog } from "../../../platform/dialog/dialog-store";
import type { JudgeUnavailableError, ServerGameClosedError } from "../judge/judge-errors";
import "../../../core/widgets/popups.css";

export const JUDGE_UNAVAILABLE_TITLE = "Mất kết nối với máy chủ";
export const GAME_CLOSED_TITLE = "Ván chơi đã đóng";
export const GAME_CLOSED_LINE = "Ván chơi này không còn được tính điểm.";

const WHAT_IS_MISSING: Record<JudgeUnavailableError["waitingFor"], string> = {
  verdict: "Máy chủ chưa chấm được câu trả lời của bạn.",
  aid: "Máy chủ chưa gửi được quyền trợ giúp.",
};

/** Tracks a popup this screen opened, so it closes when the screen goes. */
type Track = (close: () => void) => void;

/**
 * The server could not be reached after the retries: "Thử lại" asks again; "Dừng cuộc chơi"
 * ends the game with the prize of what was judged (`point`). Only these two close it.
 */
export function showJudgeUnavailable(
  error: JudgeUnavailableError,
  point: string,
  actions: { onRetry: () => void; onEnd: () => void; track: Track },
): Promise<unknown> {
  return showDialog(
    (close) => {
      actions.track(() => close());
      return (
        <div className="popup-confirm">
          <h2 className="popup-confirm__title">{JUDGE_UNAVAILABLE_TITLE}</h2>
          <p className="popup-confirm__text">
            {WHAT_IS_MISSING[error.waitingFor]} Hãy kiểm tra kết nối mạng rồi thử lại.
          </p>
          <p className="popup-confirm__text">Nếu dừng cuộc chơi, bạn nhận {point} điểm.</p>
          <PrimaryButton
            text="Thử lại"
            onTap={() => {
              close();
              actions.onRetry();
            }}
            backgroundColor="#03456e"
            textColor="#fff"
            borderColor="#03456e"
          />
          <PrimaryButton
            text="Dừng cuộc chơi"
            onTap={() => {
              close();
              actions.onEnd();
            }}
            backgroundColor="#fff"
            textColor="#344054"
            borderColor="#d0d5dd"
          />
        </div>
      );
    },
    { label: JUDGE_UNAVAILABLE_TITLE, dismissible: false },
  );
}

/** The server will not judge this game any more: it ends here, unranked. */
export function showGameClosed(
  error: ServerGameClosedError,
  actions: { onLeave: () => void; track: Track },
): Promise<unknown> {
  return showDialog(
    (close) => {
      actions.track(() => close());
      return (
        <div className="popup-confirm">
          <h2 className="popup-confirm__title">{GAME_CLOSED_TITLE}</h2>
          {error.message ? <p className="popup-confirm__text">{error.message}</p> : null}
          <p className="popup-confirm__text">{GAME_CLOSED_LINE}</p>
          <PrimaryButton
            text="Về trang chủ"
            onTap={() => {
              close();
              actions.onLeave();
            }}
            backgroundColor="#03456e"
            textColor="#fff"
            borderColor="#03456e"
          />
        </div>
      );
    },
    { label: GAME_CLOSED_TITLE, dismissible: false },
  );
}
