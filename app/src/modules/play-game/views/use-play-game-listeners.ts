import { useEffect, useRef } from "react";
import { useCubitListener } from "../../../core/bloc/react";
import { delay } from "../../../core/timer";
import { getQuestionByLevel } from "../../../data/local-saver/question-level";
import type { LoginCubit } from "../../login/login-cubit";
import type { AidDraw, AidKind } from "../judge/game-judge";
import type { PlayGameCubit } from "../play-game-cubit";
import type { PlayGameState } from "../play-game-state";

export type LifelinePanel = "call" | "chart" | "consultant";

/** The aid each panel shows: its result comes from the game's judge. */
const PANEL_AID: Record<LifelinePanel, AidKind> = {
  call: "call",
  chart: "audience",
  consultant: "advisers",
};

/** 0 the time ran out, 1 a wrong answer or the player left, 2 the player won. */
export type CaseResult = 0 | 1 | 2;

export interface PlayGameReactions {
  /** Puts the result screen in place of the play screen. */
  showResult(caseResult: CaseResult, point: string): void;
  /** Opens a lifeline panel with what the aid drew on the question it was used on. */
  openPanel(panel: LifelinePanel, draw: AidDraw): void;
}

export const WRONG_ANSWER_DELAY_MS = 1500;

/** How long the host's clip of an aid plays before its panel opens. */
export const PANEL_DELAY_MS: Record<LifelinePanel, number> = {
  consultant: 3000,
  call: 7000,
  chart: 10_000,
};

/**
 * The play screen's listeners, in order: background music on the player's mute, the countdown
 * reaching 0, a wrong answer, a win and the three aids whose panels open after a delay. (The
 * prize ladder follows `isShowGameResult` in the page itself.) The delays are not cancelled
 * when the screen goes or the game moves to the next question; what they would do then is
 * skipped.
 */
export function usePlayGameListeners(
  game: PlayGameCubit,
  login: LoginCubit,
  reactions: PlayGameReactions,
): void {
  const alive = useRef(true);
  const latest = useRef(reactions);
  latest.current = reactions;
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const later = (ms: number, run: () => void) => {
    delay(ms, () => {
      if (alive.current) run();
    });
  };

  // 1. The player's mute switches the background music.
  useCubitListener(
    login,
    (state) => {
      if (state.isMute) login.stopAudio();
      else void login.playAudio().catch((e) => console.debug("background music:", e));
    },
    (previous, next) => previous.isMute !== next.isMute,
  );

  // 2. The countdown: only 0 acts.
  useCubitListener(
    game,
    (state) => {
      if (state.timeCounter !== 0) return;
      void game.outTime();
      void login.clearQuestionLocal().catch((e) => console.debug("clearing the game:", e));
      latest.current.showResult(0, game.judgedPrize());
    },
    (previous, next) => next.timeCounter <= 2 && next.timeCounter !== previous.timeCounter,
  );

  // 3 is the prize ladder, drawn from `isShowGameResult` by the page.

  // 4. A wrong answer: the result screen after a short pause.
  useCubitListener(
    game,
    (state) => {
      if (!state.isFalse) return;
      const point = game.judgedPrize();
      void login.clearQuestionLocal().catch((e) => console.debug("clearing the game:", e));
      later(WRONG_ANSWER_DELAY_MS, () => latest.current.showResult(1, point));
    },
    (previous, next) => previous.isFalse !== next.isFalse,
  );

  // 5. A win: the level stays 15, so the prize is that of level 15.
  useCubitListener(
    game,
    (state) => {
      if (!state.isWin) return;
      void game.win();
      void login.clearQuestionLocal().catch((e) => console.debug("clearing the game:", e));
      latest.current.showResult(2, getQuestionByLevel(state.level));
    },
    (previous, next) => previous.isWin !== next.isWin,
  );

  // 6–8. The aids' panels, each after its host clip has had time to play.
  useAidPanel(game, "call", (s) => s.isCall, later, latest);
  useAidPanel(game, "chart", (s) => s.isChart, later, latest);
  useAidPanel(game, "consultant", (s) => s.isConsultant, later, latest);
}

function useAidPanel(
  game: PlayGameCubit,
  panel: LifelinePanel,
  flag: (state: PlayGameState) => boolean,
  later: (ms: number, run: () => void) => void,
  latest: { readonly current: PlayGameReactions },
): void {
  useCubitListener(
    game,
    (state) => {
      if (flag(state)) return;
      // The panel belongs to the question on which the aid was used: once the game has moved
      // on to another question, it would show (and name) that question's answer instead.
      const { level, questions } = state;
      later(PANEL_DELAY_MS[panel], () => {
        // Already in for a built-in game; a ranked one waits for the server (its failure is
        // shown by the page, and then no panel opens).
        game.aidDraw(PANEL_AID[panel]).then(
          (draw) => {
            const now = game.state;
            if (now.level !== level || now.questions !== questions) return;
            latest.current.openPanel(panel, draw);
          },
          (error: unknown) => console.debug(`play screen: no ${panel} panel`, error),
        );
      });
    },
    (previous, next) => flag(previous) !== flag(next),
  );
}
