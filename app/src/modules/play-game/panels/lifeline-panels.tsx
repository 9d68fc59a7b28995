import type { ReactNode } from "react";
import type { Cubit } from "../../../core/bloc/cubit";
import { PopupNotice } from "../../../core/widgets/popup-notice";
import { showDialog } from "../../../platform/dialog/dialog-store";
import type { PlayGameState } from "../play-game-state";
import { CallHelp } from "./call-help";
import { ChartHelp } from "./chart-help";
import { ConsultantItem } from "./consultant-item";
import { ADVISERS, AnswerToPercent, callerPicture, consultantTitle } from "./lifeline-draws";
import { LiveTimeCount } from "./live-time-count";
import "./panels.css";

export interface PanelContext {
  /** The game: its countdown runs in the panel's head. */
  game: Cubit<PlayGameState>;
  /** Receives the function that closes the panel (the play screen closes it when it goes). */
  onOpen?: (close: () => void) => void;
}

const CLOSE = "ĐÓNG";

interface PanelFrame {
  title?: string;
  image?: string;
  imageAlt?: string;
  label: string;
  content: ReactNode;
}

/** A lifeline panel: a `PopupNotice` with "ĐÓNG" and the live countdown in its head. */
async function showPanel(frame: PanelFrame, { game, onOpen }: PanelContext): Promise<void> {
  await showDialog(
    (close) => {
      onOpen?.(() => close());
      return (
        <div className="pg-look">
          <PopupNotice
            title={frame.title ?? null}
            image={frame.image ?? null}
            imageAlt={frame.imageAlt}
            closeLabel={CLOSE}
            timer={<LiveTimeCount game={game} />}
            onClose={() => close()}
          >
            {frame.content}
          </PopupNotice>
        </div>
      );
    },
    { label: frame.label },
  );
}

/** The advisers' panel: the three advisers with the options they name (1 = "A" … 4 = "D"). */
export function showConsultantHelp(
  answers: readonly number[],
  context: PanelContext,
): Promise<void> {
  const title = consultantTitle(context.game.state.chooseMC);
  return showPanel(
    {
      title,
      label: title,
      content: (
        <ul className="pg-advisers">
          {ADVISERS.map((name, i) => (
            <ConsultantItem key={name} name={name} answer={answers[i] ?? 1} />
          ))}
        </ul>
      ),
    },
    context,
  );
}

/** The audience poll: the four shares of "A".."D" in percent. */
export function showAudienceHelp(shares: readonly number[], context: PanelContext): Promise<void> {
  return showPanel(
    {
      title: "HỎI Ý KIẾN\nKHÁN GIẢ",
      label: "Hỏi ý kiến khán giả",
      content: <ChartHelp shares={shares.map((share) => new AnswerToPercent(share))} />,
    },
    context,
  );
}

/** The telephone call: a caller (man or woman) who names an option (1 = "A" … 4 = "D"). */
export function showCallHelp(position: number, context: PanelContext): Promise<void> {
  return showPanel(
    {
      image: callerPicture(),
      imageAlt: "Người thân đang nghe máy",
      label: "Gọi điện thoại cho người thân",
      content: <CallHelp position={position} />,
    },
    context,
  );
}
