/*
 * Shows how a finished game ended and sees to it that its saved copy is cleared. The route
 * arguments carry what is displayed: the case number picks the headline, the points are printed as
 * given, and `challenge`, `review` and `questions` decide which buttons appear. Effects clear the
 * stored game and prepare the picture that the share button later hands over, so sharing does
 * nothing until that picture object exists. A replay or a challenge replaces this screen, while a
 * review is pushed on top of it.
 */
import { ArrowLeft } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  ChallengeViewRoute,
  type PlayAgainViewRouteArgs,
  PlayGameViewRoute,
  ReviewViewRoute,
} from "../../../app/routes";
import { useRouteAwareAnalytics } from "../../../core/analytics/route-aware-analytics";
import { TrackingScreenViewType } from "../../../core/analytics/tracking-screen-view-type";
import { CubitProvider } from "../../../core/bloc/react";
import { readAppSettings } from "../../../core/config/app-settings";
import { useNavigator } from "../../../core/navigation/use-navigator";
import { QuestionBox } from "../../../core/services/question-box";
import { ShowMessageInternal } from "../../../core/values/show-message-internal";
import { CustomAppBar, CustomAppbarItem } from "../../../core/widgets/custom-app-bar";
import { useRepository } from "../../../core/widgets/repository-provider";
import { SecondButton } from "../../../core/widgets/second-button";
import { PreparedPicture } from "../../../platform/capture/prepared-picture";
import { showDialog } from "../../../platform/dialog/dialog-store";
import { PlayGameRepository } from "../play-game-repository";
import { ReportQuestionPopup } from "../report/report-question-popup";
import { SHARE_FILE_NAME, shareMessage, shareResult } from "./share-result";
import "./play-again.css";
import { InstallOffer } from "../../install/install-offer";

export interface PlayAgainViewProps {
  args: PlayAgainViewRouteArgs;
}

/** The headline of a result: 0 the time ran out, 1 a wrong answer or left, otherwise a win. */
export function headlineOf(caseResult: number): string {
  // Numbers other than 0 and 1 fall to the last branch, so a new kind of ending needs its own case
  // here, or it is congratulated as a win.
  return caseResult === 0
    ? "Đã hết thời gian rồi!"
    : caseResult === 1
      ? "Rất tiếc!"
      : "Chúc mừng bạn!";
}

/**
 * Lets a promise run without being awaited. A rejection ends in the debug console instead of
 * becoming an unhandled one, and the player is told nothing.
 */
function quietly(what: string, work: Promise<unknown>): void {
  void work.catch((error: unknown) => console.debug(`result screen: ${what} ended`, error));
}

/**
 * The game-result screen: the outcome, the prize and "Menu", "Chia sẻ", "Chơi lại", "Xem lại"
 * (the game's questions again, with their answers), and "Báo câu hỏi sai" after a game of the
 * server's questions.
 */
export function PlayAgainView({ args }: PlayAgainViewProps) {
  useRouteAwareAnalytics(TrackingScreenViewType.playAgain);
  const navigator = useNavigator();
  const area = useRef<HTMLDivElement>(null);
  // Held in state so that setting it renders again and gives the share button a closure that sees
  // the picture.
  const [picture, setPicture] = useState<PreparedPicture | null>(null);
  // A ref and not state: a second tap before the next render must already see the new value, and
  // nothing drawn depends on it.
  const sharing = useRef(false);
  const repository = useRepository(PlayGameRepository);

  // The value the dialog resolves with is the text to show. When the popup closes without one, no
  // message appears.
  const report = () => {
    void showDialog<string>(
      (close) => (
        <ReportQuestionPopup
          questions={args.questions}
          onSend={(level, reason) => repository.reportQuestion(level, reason)}
          onClose={close}
        />
      ),
      { label: "Báo câu hỏi sai" },
    ).then((thanks) => {
      if (thanks) ShowMessageInternal.showOverlay(null, thanks);
    });
  };

  // The game that ended here can never be continued: the box is cleared on creation ...
  useEffect(() => {
    quietly("clearing the saved game", QuestionBox.deleteAll());
  }, []);
  // ... and again after every rebuild, through the borrowed controller.
  useEffect(() => {
    // Without a dependency list this runs after each commit of the component, including the one
    // caused by `setPicture`, so the call has to bear repetition.
    quietly("clearing the saved game", args.cubit.clearQuestionLocal());
  });

  // The picture is rendered as soon as the screen has settled, so the tap can hand it over.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const prepared = new PreparedPicture(element, SHARE_FILE_NAME);
    // Stored before rendering has finished, so a tap may reach `shareResult` while `render` is
    // still running, or after it failed and was only logged.
    setPicture(prepared);
    void prepared.render().catch((error: unknown) => console.debug("result picture:", error));
    return () => prepared.dispose();
  }, []);

  const share = () => {
    if (!picture || sharing.current) return;
    sharing.current = true;
    const settings = readAppSettings();
    // The store address is preferred; `||` moves on to the game's own address when the setting is
    // empty as well as when it is absent.
    void shareResult(picture, settings.storeUrl || settings.gameUrl).then((outcome) => {
      sharing.current = false;
      const message = shareMessage(outcome);
      if (message) ShowMessageInternal.showOverlay(null, message);
    });
  };

  // The controller arrives through the route arguments and "Chơi lại" hands the same one to the
  // next game, so it must outlive this screen.
  return (
    <CubitProvider value={args.cubit}>
      {/* Outside the result's picture, so a shared picture never shows it. */}
      <InstallOffer />
      <div className="pg-result" ref={area} data-testid="result-picture">
        <CustomAppBar
          title="Ravolen"
          topMargin={32}
          leading={
            <CustomAppbarItem
              label="Quay lại"
              icon={<ArrowLeft size={22} />}
              onTap={() => navigator.pop()}
            />
          }
        />
        <main className="pg-result-body">
          <h2 className="pg-result-headline">{headlineOf(args.caseResult)}</h2>
          <p className="pg-result-line">Bạn sẽ ra về với phần thưởng:</p>
          <p className="pg-result-line">{`${args.point} điểm`}</p>
          <p className="pg-result-line">Chúc bạn may mắn lần sau!</p>
          <div className="pg-result-buttons">
            <SecondButton text="Menu" onTap={() => quietly("back", navigator.maybePop())} />
            <SecondButton text="Chia sẻ" onTap={share} />
            {args.challenge ? (
              <SecondButton text="Thử thách" onTap={() => navigator.replace(ChallengeViewRoute)} />
            ) : (
              <SecondButton
                text="Chơi lại"
                onTap={() =>
                  navigator.replace(
                    new PlayGameViewRoute({ mc: args.mc, isMute: args.isMute, cubit: args.cubit }),
                  )
                }
              />
            )}
            {args.review ? (
              <SecondButton
                text="Xem lại"
                onTap={() => {
                  if (args.review)
                    void navigator.push(new ReviewViewRoute({ source: args.review }));
                }}
              />
            ) : null}
            {args.questions.length > 0 ? (
              <button type="button" className="pg-result-report" onClick={report}>
                Báo câu hỏi sai
              </button>
            ) : null}
          </div>
        </main>
      </div>
    </CubitProvider>
  );
}
