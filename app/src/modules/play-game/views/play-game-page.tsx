import { useEffect, useRef } from "react";
import { PlayAgainViewRoute } from "../../../app/routes";
import { useCubit, useCubitState } from "../../../core/bloc/react";
import { useBackGuard, useNavigator, useRouteEntry } from "../../../core/navigation/use-navigator";
import { PopupPlayConfirm } from "../../../core/widgets/popup-play-confirm";
import type { Letter } from "../../../data/local-saver/question-level";
import { showDialog } from "../../../platform/dialog/dialog-store";
import { getAppLifecycle } from "../../../platform/lifecycle/app-lifecycle";
import { LoginCubit } from "../../login/login-cubit";
import { reviewSourceOf } from "../../review/review-source";
import { QuestionsUnavailableError } from "../cubit/questions-unavailable-error";
import type { AidDraw } from "../judge/game-judge";
import { ServerGameClosedError } from "../judge/judge-errors";
import {
  type PanelContext,
  showAudienceHelp,
  showCallHelp,
  showConsultantHelp,
} from "../panels/lifeline-panels";
import { PlayGameCubit } from "../play-game-cubit";
import { GamePoint } from "../widgets/game-point";
import { LadderDrawer } from "./ladder-drawer";
import { type Aid, PlayGameLayout } from "./play-game-layout";
import { rightIndexOf } from "./play-game-rules";
import { QuestionsUnavailable } from "./questions-unavailable";
import { useGameHaptics } from "./use-game-haptics";
import {
  type CaseResult,
  type LifelinePanel,
  usePlayGameListeners,
} from "./use-play-game-listeners";
import { useServerProblems } from "./use-server-problems";
import { WaitingOnServer } from "./waiting-on-server";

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

/** Opens the panel of an aid with what it drew. */
function showPanel(panel: LifelinePanel, draw: AidDraw, context: PanelContext): Promise<void> {
  if (panel === "call" && draw.kind === "call") return showCallHelp(draw.position, context);
  if (panel === "chart" && draw.kind === "audience") return showAudienceHelp(draw.shares, context);
  if (panel === "consultant" && draw.kind === "advisers") {
    return showConsultantHelp(draw.answers, context);
  }
  return Promise.resolve();
}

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
    const review = reviewSourceOf(game.state, game.isBuiltInGame);
    navigator.replace(
      new PlayAgainViewRoute({
        caseResult,
        point,
        mc,
        isMute,
        cubit,
        questions,
        review,
        challenge: game.isChallenge,
      }),
    );
  };

  useGameHaptics(game);
  usePlayGameListeners(game, login, {
    showResult,
    openPanel: (panel, draw) => {
      if (!onScreen()) return;
      quietly("panel", showPanel(panel, draw, { game, onOpen: track }));
    },
  });

  useServerProblems(game, login, { track, onScreen, showResult, leave: () => navigator.pop() });

  const unavailable = state.error instanceof QuestionsUnavailableError ? state.error : null;

  useBackGuard(async () => {
    if (unavailable || game.state.error instanceof ServerGameClosedError) return true;
    // The game has ended and the result screen is on its way: nothing to confirm or upload.
    if (confirming.current || game.state.isFalse || game.state.isWin) return false;
    confirming.current = true;
    quietly("stop clip", game.quesionStop());
    let leaving = false;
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
              if (leaving) return;
              leaving = true;
              // An answer may have been judged while the popup was open: a game that has
              // ended shows its own result, and one that went on leaves with the level reached
              // (a ranked answer still being judged is waited for: the server scores it).
              const leave = (point: string | null) => {
                if (point === null || game.state.isFalse || game.state.isWin) return close();
                quietly("score upload", game.updatePoint(point));
                showResult(1, point);
              };
              const prize = game.walkAwayPrize();
              if (prize instanceof Promise) void prize.then(leave);
              else leave(prize);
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
        status={<WaitingOnServer game={game} />}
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
