import { AppColors } from "../../../core/values/app-theme";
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
  resume: "Máy chủ chưa gửi được ván chơi của bạn.",
};

/** Tracks a popup this screen opened, so it closes when the screen goes. */
type Track = (close: () => void) => void;

/** The two looks of this screen's dialog buttons: the first choice and the other one. */
const BUTTON_LOOKS = {
  first: {
    backgroundColor: AppColors.darkBlue,
    textColor: "#fff",
    borderColor: AppColors.darkBlue,
  },
  other: {
    backgroundColor: "#fff",
    textColor: AppColors.textDark,
    borderColor: AppColors.borderLight,
  },
} as const;

interface ProblemButton {
  text: string;
  look: keyof typeof BUTTON_LOOKS;
  onTap: () => void;
}

/** A dialog only its buttons close: each closes it, then runs its action. */
function showProblem(
  title: string,
  lines: readonly string[],
  buttons: readonly ProblemButton[],
  track: Track,
): Promise<unknown> {
  return showDialog(
    (close) => {
      track(() => close());
      return (
        <div className="popup-confirm">
          <h2 className="popup-confirm__title">{title}</h2>
          {lines.map((line) => (
            <p key={line} className="popup-confirm__text">
              {line}
            </p>
          ))}
          {buttons.map((button) => (
            <PrimaryButton
              key={button.text}
              text={button.text}
              onTap={() => {
                close();
                button.onTap();
              }}
              {...BUTTON_LOOKS[button.look]}
            />
          ))}
        </div>
      );
    },
    { label: title, dismissible: false },
  );
}

/**
 * The server could not be reached after the retries: "Thử lại" asks again; "Dừng cuộc chơi"
 * ends the game with the prize of what was judged (`point`). Only these two close it.
 */
export function showJudgeUnavailable(
  error: JudgeUnavailableError,
  point: string,
  actions: { onRetry: () => void; onEnd: () => void; track: Track },
): Promise<unknown> {
  return showProblem(
    JUDGE_UNAVAILABLE_TITLE,
    [
      `${WHAT_IS_MISSING[error.waitingFor]} Hãy kiểm tra kết nối mạng rồi thử lại.`,
      `Nếu dừng cuộc chơi, bạn nhận ${point} điểm.`,
    ],
    [
      { text: "Thử lại", look: "first", onTap: actions.onRetry },
      { text: "Dừng cuộc chơi", look: "other", onTap: actions.onEnd },
    ],
    actions.track,
  );
}

/** The server will not judge this game any more: it ends here, unranked. */
export function showGameClosed(
  error: ServerGameClosedError,
  actions: { onLeave: () => void; track: Track },
): Promise<unknown> {
  return showProblem(
    GAME_CLOSED_TITLE,
    error.message ? [error.message, GAME_CLOSED_LINE] : [GAME_CLOSED_LINE],
    [{ text: "Về trang chủ", look: "first", onTap: actions.onLeave }],
    actions.track,
  );
}
