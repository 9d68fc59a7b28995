/*
 * Shows the review screen for the source passed in the route arguments. A cubit is created from
 * that source together with a function that can ask the server, and its state picks between a
 * spinner, a message with a retry button and the list of cards. The kind of source settles
 * reporting separately from that state: a device source brings a note, a server source gives each
 * card a report handler. A report goes through a dialog to the play-game repository, and the text
 * the dialog closes with is shown as an overlay.
 */
import { ArrowLeft } from "lucide-react";
import type { ReviewViewRouteArgs } from "../../../app/routes";
import { useRouteAwareAnalytics } from "../../../core/analytics/route-aware-analytics";
import { TrackingScreenViewType } from "../../../core/analytics/tracking-screen-view-type";
import { useCubitState } from "../../../core/bloc/react";
import { useNavigator } from "../../../core/navigation/use-navigator";
import { ShowMessageInternal } from "../../../core/values/show-message-internal";
import { CustomAppBar, CustomAppbarItem } from "../../../core/widgets/custom-app-bar";
import { useRepository } from "../../../core/widgets/repository-provider";
import { useOwnedCubit } from "../../../core/widgets/use-owned-cubit";
import { showDialog } from "../../../platform/dialog/dialog-store";
import { PlayGameRepository } from "../../play-game/play-game-repository";
import { ReportQuestionPopup } from "../../play-game/report/report-question-popup";
import { ReviewApi } from "../review-api";
import { ReviewCubit } from "../review-cubit";
import type { ReviewItem } from "../review-model";
import { ReviewCard } from "./review-card";
import "./review.css";

export interface ReviewViewProps {
  args: ReviewViewRouteArgs;
}

/** Why a review has no report buttons: its questions are not the server's. */
function noReportNote(builtIn: boolean): string {
  // Only asked for device sources, the ones that carry this flag. True gives the text about the
  // question set stored on the device, false the one about an unranked game; both say reports
  // cannot be sent.
  return builtIn
    ? "Đây là bộ câu hỏi có sẵn trong máy: câu hỏi không gửi báo lỗi về máy chủ được."
    : "Lượt chơi này không xếp hạng: câu hỏi không gửi báo lỗi về máy chủ được.";
}

/**
 * The questions of the game just ended, in order: the right option, the player's choice, the
 * explanation and, for the server's questions, how many players answer right and a report
 * beside each. Back returns to the result screen.
 */
export function ReviewView({ args }: ReviewViewProps) {
  useRouteAwareAnalytics(TrackingScreenViewType.review);
  const navigator = useNavigator();
  const repository = useRepository(PlayGameRepository);
  const { source } = args;
  // The API object is made inside the function, so none exists until the cubit asks for the
  // server's review. The retry button below runs init again on this same cubit.
  const cubit = useOwnedCubit(
    () => new ReviewCubit(source, () => new ReviewApi().getReview()),
    (created) => void created.init(),
  );
  const state = useCubitState(cubit);

  // The popup gets a list of just this card's question with picking switched off, so a report from
  // the card of level 7 offers level 7 alone.
  const report = (item: ReviewItem) => {
    void showDialog<string>(
      (close) => (
        <ReportQuestionPopup
          questions={[{ level: item.level, text: item.question }]}
          pickQuestion={false}
          onSend={(level, reason) => repository.reportQuestion(level, reason)}
          onClose={close}
        />
      ),
      { label: "Báo câu hỏi sai" },
    ).then((thanks) => {
      // The dialog's result doubles as the message: an undefined or empty one shows nothing.
      if (thanks) ShowMessageInternal.showOverlay(null, thanks);
    });
  };

  // The note depends on the source alone, so it also stands above the spinner or the error. Cards
  // are keyed by level, which must therefore be unique within a review.
  return (
    <div className="review">
      <CustomAppBar
        title="Xem lại"
        topMargin={32}
        leading={
          <CustomAppbarItem
            label="Quay lại"
            icon={<ArrowLeft size={22} />}
            onTap={() => void navigator.maybePop()}
          />
        }
      />
      <main className="review__list">
        {source.from === "device" ? (
          <p className="review__note">{noReportNote(source.builtIn)}</p>
        ) : null}
        {state.status === "loading" ? (
          <div className="review__status" role="status" aria-label="Đang tải phần xem lại">
            <span className="review__spinner" aria-hidden="true" />
          </div>
        ) : state.status === "failed" ? (
          <div className="review__status" role="alert">
            <p>{state.message}</p>
            <button type="button" className="review__retry" onClick={() => void cubit.init()}>
              Thử lại
            </button>
          </div>
        ) : (
          state.items.map((item) => (
            <ReviewCard
              key={item.level}
              item={item}
              onReport={source.from === "server" ? report : undefined}
            />
          ))
        )}
      </main>
    </div>
  );
}
