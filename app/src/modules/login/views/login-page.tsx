/*
 * Shows the home menu and connects the login cubit to everything around it. Each build reads the
 * cubit's state and the saved games and hands both to useHomeActions, whose functions the buttons
 * call. Changes of state that need an effect rather than new markup go through listeners, each
 * with a condition comparing the previous and next state: messages to the overlay, the player's id
 * to analytics, mute to the music, a missing user to the name popup. The app lifecycle feeds back
 * into the cubit as mute changes, which then reach the music through the same listener.
 */
import { Info, Pencil, Settings, ShoppingCart, Trophy } from "lucide-react";
import { useEffect } from "react";
import { AnalyticsManager } from "../../../core/analytics/analytics-manager";
import { useCubit, useCubitListener, useCubitState } from "../../../core/bloc/react";
import { QuestionBox } from "../../../core/services/question-box";
import { assetImage } from "../../../core/values/assets";
import { ShowMessageInternal } from "../../../core/values/show-message-internal";
import { CustomAppBar, CustomAppbarItem } from "../../../core/widgets/custom-app-bar";
import { SecondButton } from "../../../core/widgets/second-button";
import { getAppLifecycle } from "../../../platform/lifecycle/app-lifecycle";
import { ChallengeEntry } from "../../challenge/views/challenge-entry";
import { LoginCubit } from "../login-cubit";
import { ButtonItem } from "../widgets/button-item";
import "./login.css";
import { useHomeActions } from "./use-home-actions";
import { useStorageNotice } from "./use-storage-notice";

/** The home screen's content, its popups and its reactions to the account controller. */
export function LoginPage() {
  const cubit = useCubit(LoginCubit);
  const state = useCubitState(cubit);
  const records = QuestionBox.getQuestions();
  const actions = useHomeActions(cubit, state, records);
  useStorageNotice();

  // Only a changed message is shown. The same text twice in a row appears once, unless the state
  // held null or another message in between.
  useCubitListener(
    cubit,
    (next) => ShowMessageInternal.showOverlay(null, next.message ?? ""),
    (previous, next) => previous.message !== next.message && next.message !== null,
  );
  useCubitListener(
    cubit,
    (next) => {
      void AnalyticsManager.setUserId(next.user?.deviceId ?? "").catch((e: unknown) =>
        console.debug(e),
      );
    },
    // A rename answers the player without the device id: the id set at login stays.
    (previous, next) => previous.user !== next.user && (next.user?.deviceId ?? null) !== null,
  );
  // The single place where this page starts or stops the music; both the settings and the
  // lifecycle only change isMute. A failed start is logged and does not disturb the page.
  useCubitListener(
    cubit,
    (next) => {
      if (next.isMute) cubit.stopAudio();
      else void cubit.playAudio().catch((e: unknown) => console.debug("music ended:", e));
    },
    (previous, next) => previous.isMute !== next.isMute,
  );
  // Anything but true counts as no user. The popup opens on the change alone, so closing it does
  // not bring it straight back.
  useCubitListener(
    cubit,
    () => void actions.askForName(),
    (previous, next) => previous.hasUser !== next.hasUser && next.hasUser !== true,
  );

  // Sound follows the app into the background and back, unless the player switched it off.
  useEffect(
    () =>
      getAppLifecycle().subscribe((lifecycle) => {
        // Reads cubit.state when the event arrives, because the effect runs again only for another
        // cubit and a captured state would be stale. With isMuteCheckAgain set, "resumed" must not
        // unmute.
        if (!cubit.state.isMuteCheckAgain) cubit.setIsMute(lifecycle !== "resumed");
      }),
    [cubit],
  );

  // state.user also decides whether the rename button and the daily row appear, so without a user
  // the page shows just the app's name, the menu and the round buttons.
  const title = state.user ? `Xin chào ${state.user.username}` : "Ravolen";
  return (
    <main className="home" style={{ backgroundImage: `url("${assetImage("background.jpg")}")` }}>
      <CustomAppBar
        topMargin={32}
        title={title}
        actions={
          state.user
            ? [
                <CustomAppbarItem
                  key="rename"
                  label="Đổi tên"
                  icon={<Pencil />}
                  onTap={() => void actions.rename()}
                />,
              ]
            : null
        }
      />
      <img className="home__icon" src={assetImage("ic_app.png")} alt="Ravolen" />
      <nav className="home__menu" aria-label="Menu chính">
        {state.hasDataLocal ? (
          <>
            <SecondButton text="Tiếp tục" onTap={() => void actions.play()} />
            <SecondButton text="Chơi lại" onTap={() => void actions.replay()} />
          </>
        ) : (
          <SecondButton text="Bắt đầu" onTap={() => void actions.play()} />
        )}
        <SecondButton text="Bảng xếp hạng" onTap={() => void actions.leaderboard()} />
        <SecondButton text="Về ứng dụng" onTap={actions.about} />
      </nav>
      {state.user ? (
        <div className="home__daily">
          <ChallengeEntry
            cubit={cubit}
            player={state.user.username}
            isMute={state.isMute}
            mc={state.chooseMC}
          />
          <button type="button" className="home__record" onClick={actions.record}>
            <Trophy aria-hidden="true" size={22} />
            <span>Thành tích</span>
          </button>
        </div>
      ) : null}
      <div className="home__round-buttons">
        <ButtonItem
          label="Luật chơi"
          icon={<Info />}
          backgroundColor="#D1B037"
          onTap={actions.rules}
        />
        <ButtonItem
          label="Đánh giá ứng dụng"
          icon={<ShoppingCart />}
          backgroundColor="#AF4848"
          onTap={actions.review}
        />
        <ButtonItem
          label="Cài đặt"
          icon={<Settings />}
          backgroundColor="#375193"
          onTap={actions.settings}
        />
      </div>
    </main>
  );
}
