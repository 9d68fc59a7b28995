import { useEffect, useRef } from "react";
import { PlayAgainViewRoute } from "../../../app/routes";
import { useCubit, useCubitState } from "../../../core/bloc/react";
import { useBackGuard, useNavigator, useRouteEntry } from "../../../core/navigation/use-navigator";
import { PopupPlayConfirm } from "../../../core/widgets/popup-play-confirm";
import { getQuestionByLevel, type Letter } from "../../../data/local-saver/question-level";
import { showDialog } from "../../../platform/dialog/dialog-store";
import { getAppLifecycle } from "../../../platform/lifecycle/app-lifecycle";
import { LoginCubit } from "../../login/login-cubit";
import { QuestionsUnavailableError } from "../cubit/questions-unavailable-error";
import { showAudienceHelp, showCallHelp, showConsultantHelp } from "../panels/lifeline-panels";
import { PlayGameCubit } from "../play-game-cubit";
import { GamePoint } from "../widgets/game-point";
import { LadderDrawer } from "./ladder-drawer";
import { type Aid, PlayGameLayout } from "./play-game-layout";
import { rightIndexOf } from "./play-game-rules";
import { QuestionsUnavailable } from "./questions-unavailable";
import {
  type CaseResult,
  type LifelinePanel,
  usePlayGameListeners,
} from "./use-play-game-listeners";

export interface PlayGamePageProps {
  mc: number;
  isMute: boolean;
  cubit: LoginCubit;
  /** Starts this screen's game again (the same saved game, if any), for "Thử lại". */
  retry: () => void;
}

function quietly(what: string, work: Promise<unknown>): void {
  void work.catch((error: unknown) => console.debug(`play screen: ${what} ended`, error));
}

const PANELS: Record<LifelinePanel, typeof showCallHelp> = {
  call: showCallHelp,
  chart: showAudienceHelp,
  consultant: showConsultantHelp,
};

/** The game as the player sees it: layout, listeners, ladder, panels, exit and lifecycle. */
export function PlayGamePage({ mc, isMute, cubit, retry }: PlayGamePageProps) {
  const game = useCubit(PlayGameCubit);
  const login = useCubit(LoginCubit);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const state = useCubitState(game);
  // The mute button is rebuilt on the player's mute as well.
  useCubitState(login, (s) => s.isMute);

  // Popups this screen opened; they go away together with it.
  const popups = useRef(new Set<() => void>());
  const confirming = useRef(false);
  useEffect(() => {
    const open = popups.current;
    return () => {
      for (const close of [...open]) close();
      open.clear();
    };
  }, []);
  const track = (close: () => void) => popups.current.add(close);

  const onScreen = () => navigator.top === entry;

  const showResult = (caseResult: CaseResult, point: string) => {
    if (!onScreen()) return;
    // The questions met so far (the last one included) can be reported from the result
    // screen; the built-in questions are not the server's and cannot.
    const questions = game.isBuiltInGame
      ? []
      : game.state.questions
          .slice(0, game.state.level)
          .map((q, i) => ({ level: i + 1, text: q.questions ?? "" }));
    navigator.replace(new PlayAgainViewRoute({ caseResult, point, mc, isMute, cubit, questions }));
  };

  usePlayGameListeners(game, login, {
    showResult,
    openPanel: (panel, rightIndex) => {
      if (!onScreen()) return;
      quietly("panel", PANELS[panel](rightIndex, { game, onOpen: track }));
    },
  });

  const unavailable = state.error instanceof QuestionsUnavailableError ? state.error : null;

  useBackGuard(async () => {
    if (unavailable) return true;
    // The game has ended and the result screen is on its way: nothing to confirm or upload.
    if (confirming.current || game.state.isFalse || game.state.isWin) return false;
    confirming.current = true;
    quietly("stop clip", game.quesionStop());
    const point = getQuestionByLevel(game.state.level - 1);
    await showDialog(
      (close) => {
        track(() => close());
        return (
          <PopupPlayConfirm
            title="Bạn chắc chắn muốn thoát?"
            continueLabel="Tiếp tục"
            exitLabel="Thoát"
            onClose={() => close()}
            onExit={() => {
              quietly("score upload", game.updatePoint(point));
              showResult(1, point);
            }}
          />
        );
      },
      { label: "Bạn chắc chắn muốn thoát?" },
    );
    confirming.current = false;
    return false;
  });

  // The game falls silent in the background, unless the player muted it by hand.
  useEffect(
    () =>
      getAppLifecycle().subscribe((lifecycle) => {
        if (login.state.isMuteCheckAgain === true) return;
        const mute = lifecycle !== "resumed";
        quietly("lifecycle mute", game.setIsMute({ isMute: mute }));
        login.setIsMute(mute);
      }),
    [game, login],
  );

  if (unavailable) {
    return (
      <QuestionsUnavailable
        error={unavailable}
        onRetry={retry}
        onBuiltIn={() => quietly("built-in game", game.startFallbackGame())}
        onBack={() => navigator.pop()}
      />
    );
  }

  const onAnswer = (letter: Letter) =>
    quietly("answer", game.chooseAnswer(letter, rightIndexOf(game.state)));
  const onAid = (aid: Aid) => {
    const rightIndex = rightIndexOf(game.state);
    if (aid === "delete2Answers") quietly("50 : 50", game.delete2Answers(rightIndex));
    else if (aid === "call") quietly("call", game.call(rightIndex));
    else if (aid === "consultant") quietly("advisers", game.consultant());
    else quietly("audience", game.chart());
  };
  const onMute = () => {
    const muted = login.state.isMute;
    login.setIsMute(!muted);
    login.setIsMuteCheckAgain(!muted);
    quietly("mute", game.setIsMute());
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape from any control closes the ladder.
    <div
      className="pg-play-frame"
      onKeyDown={(event) => {
        if (event.key === "Escape" && game.state.isShowGameResult) game.openGameResult(false);
      }}
    >
      <PlayGameLayout
        state={state}
        onExit={() => quietly("back", navigator.maybePop())}
        onMute={onMute}
        onLevel={() => game.openGameResult(true)}
        onAnswer={onAnswer}
        onAid={onAid}
      />
      <LadderDrawer
        open={state.isShowGameResult}
        onGesture={(opened) => {
          if (opened !== game.state.isShowGameResult) game.openGameResult(opened);
        }}
      >
        <GamePoint level={state.level} />
      </LadderDrawer>
    </div>
  );
}
