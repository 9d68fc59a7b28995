/*
 * Shows the player's result for the day and a board with tabs for today and yesterday. The status
 * and the board are loaded separately, so one can fail and be retried while the other stays on
 * screen. The status also supplies the day and number from which yesterday's tab is worked out.
 * Once the result has ended, its card is rendered to a picture ahead of time, ready for the share
 * button.
 */
import { ArrowLeft } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useRouteAwareAnalytics } from "../../../core/analytics/route-aware-analytics";
import { TrackingScreenViewType } from "../../../core/analytics/tracking-screen-view-type";
import { readAppSettings } from "../../../core/config/app-settings";
import { useNavigator } from "../../../core/navigation/use-navigator";
import { assetImage } from "../../../core/values/assets";
import { ShowMessageInternal } from "../../../core/values/show-message-internal";
import { CustomAppBar, CustomAppbarItem } from "../../../core/widgets/custom-app-bar";
import { useRepository } from "../../../core/widgets/repository-provider";
import { SecondButton } from "../../../core/widgets/second-button";
import { useRemote } from "../../../core/widgets/use-remote";
import { PreparedPicture } from "../../../platform/capture/prepared-picture";
import { type ChallengeStatus, dayBefore } from "../challenge-records";
import { ChallengeRepository } from "../challenge-repository";
import {
  CHALLENGE_PICTURE_NAME,
  challengeShareMessage,
  challengeShareText,
  shareChallenge,
} from "../challenge-share";
import { BoardLines } from "./board-lines";
import { ResultCard } from "./result-card";
import "./challenge.css";

type Tab = "today" | "yesterday";

/**
 * The alert role has screen readers announce the failure when it appears.
 */
function Failure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="challenge__card" role="alert">
      <p>{text}</p>
      <button type="button" className="challenge__tab" onClick={onRetry}>
        Thử lại
      </button>
    </div>
  );
}

function Loading({ label }: { label: string }) {
  return (
    <div className="challenge__card" role="status">
      {label}
    </div>
  );
}

/** The player's result card, and "Chia sẻ" once it has ended (text, and the card's picture). */
function useOwnResult(status: ChallengeStatus | null) {
  // Points at the drawn result card, the element the picture is made from.
  const card = useRef<HTMLElement>(null);
  const [picture, setPicture] = useState<PreparedPicture | null>(null);
  // Blocks a second share while one is under way. It is a ref because no part of the screen is
  // drawn from it.
  const sharing = useRef(false);
  const result = status?.result ?? null;
  // False while the status is loading, when today is not played and while the game is running.
  const ended = result?.status === "ended";

  // Effects run after the DOM is updated, so the card drawn in the same render as the ended result
  // is already in the ref.
  useEffect(() => {
    const element = card.current;
    if (!element || !ended) return;
    const prepared = new PreparedPicture(element, CHALLENGE_PICTURE_NAME);
    setPicture(prepared);
    // A failed picture is just logged: the share then goes out as text alone.
    void prepared.render().catch((error: unknown) => console.debug("challenge picture:", error));
    // Runs when the result stops being an ended one or the screen is left, releasing the picture
    // with the card it belongs to.
    return () => prepared.dispose();
  }, [ended]);

  const share = () => {
    if (!status || !result || sharing.current) return;
    sharing.current = true;
    const text = challengeShareText(
      { number: status.number, level: result.level, marks: result.marks },
      readAppSettings().gameUrl,
    );
    // Handed over inside the tap: the picture only when it is ready now.
    void shareChallenge(text, picture?.file ?? null).then((outcome) => {
      // shareChallenge turns a failed share into the outcome "failed", so this step is reached
      // then too and the button works again.
      sharing.current = false;
      const message = challengeShareMessage(outcome);
      // There is no message when the system sheet has already spoken for itself.
      if (message) ShowMessageInternal.showOverlay(null, message);
    });
  };

  // Null stands for a status not loaded yet, when the screen shows its own loading or failure
  // card; a loaded status without a result gets the hint to start from home.
  const view =
    status === null ? null : result ? (
      <ResultCard ref={card} number={status.number} result={result} />
    ) : (
      <div className="challenge__card">
        <p>Bạn chưa chơi thử thách hôm nay. Hãy bắt đầu từ màn hình chính!</p>
      </div>
    );
  // Share is null until the game has ended, which also hides the button.
  return { view, share: ended ? share : null };
}

/** The day's challenge: the player's result, today's board and yesterday's. */
export function ChallengeView() {
  useRouteAwareAnalytics(TrackingScreenViewType.challenge);
  const navigator = useNavigator();
  const repository = useRepository(ChallengeRepository);
  const [tab, setTab] = useState<Tab>("today");
  // The repository call takes no argument that changes, so a fixed key is enough here.
  const [status, reloadStatus] = useRemote(() => repository.status(), "status");
  const today = status.phase === "ready" ? status.value : null;
  // Counted from the server's day, not the device's clock, which may be on another date. Number 5
  // on "2027-01-05" gives "2027-01-04"; number 1 is the first day, so it has no yesterday and no
  // tab.
  const yesterday = today && today.number > 1 ? dayBefore(today.day) : null;
  // Null leaves the day out of the request, and the server answers with its own today. Today's
  // board therefore need not wait for the status.
  const day = tab === "yesterday" ? yesterday : null;
  // The key follows the day asked for, so today's and yesterday's boards are told apart.
  const [board, reloadBoard] = useRemote(() => repository.board(day), day ?? "today");
  // Called in every phase, with null until the status is ready, because a hook must not be skipped
  // between renders.
  const own = useOwnResult(today);

  return (
    <main
      className="challenge"
      style={{ backgroundImage: `url("${assetImage("background.jpg")}")` }}
    >
      <CustomAppBar
        title={today ? `Thử thách #${today.number}` : "Thử thách hôm nay"}
        leading={
          <CustomAppbarItem
            label="Quay lại"
            icon={<ArrowLeft />}
            onTap={() => void navigator.maybePop()}
          />
        }
      />
      {status.phase === "ready" ? (
        own.view
      ) : status.phase === "failed" ? (
        <Failure
          text="Không tải được thử thách. Vui lòng kiểm tra kết nối mạng."
          onRetry={reloadStatus}
        />
      ) : (
        <Loading label="Đang tải thử thách…" />
      )}
      <div className="challenge__tabs" role="tablist" aria-label="Bảng thử thách">
        <BoardTab name="today" label="Hôm nay" tab={tab} onSelect={setTab} />
        {yesterday ? (
          <BoardTab name="yesterday" label="Hôm qua" tab={tab} onSelect={setTab} />
        ) : null}
      </div>
      <section
        id="challenge-board"
        role="tabpanel"
        aria-labelledby={`challenge-tab-${tab}`}
        className="challenge__panel"
      >
        {board.phase === "ready" ? (
          <BoardLines board={board.value} label={`Bảng thử thách #${board.value.number}`} />
        ) : board.phase === "failed" ? (
          <Failure
            text="Không tải được bảng thử thách. Vui lòng kiểm tra kết nối mạng."
            onRetry={reloadBoard}
          />
        ) : (
          <Loading label="Đang tải bảng thử thách…" />
        )}
      </section>
      {own.share ? (
        <div className="challenge__actions">
          <SecondButton text="Chia sẻ" onTap={own.share} />
        </div>
      ) : null}
    </main>
  );
}

/** One tab of the board: today's or yesterday's. */
function BoardTab({
  name,
  label,
  tab,
  onSelect,
}: {
  /**
   * Also forms the button's id, "challenge-tab-today" for instance, which the panel's
   * aria-labelledby refers to; the two must change together.
   */
  name: Tab;
  label: string;
  tab: Tab;
  onSelect: (tab: Tab) => void;
}) {
  // Both tabs control the same panel, whose content is swapped, so aria-controls must match the
  // section's id.
  return (
    <button
      type="button"
      role="tab"
      id={`challenge-tab-${name}`}
      aria-selected={tab === name}
      aria-controls="challenge-board"
      className="challenge__tab"
      onClick={() => onSelect(name)}
    >
      {label}
    </button>
  );
}
