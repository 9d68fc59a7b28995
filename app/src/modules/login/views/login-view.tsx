/*
 * Creates the account controller for the home route, starts its login and provides it to the page
 * and its popups. The login result travels through the controller's state, so the page can render
 * before it arrives.
 */
import { useEffect } from "react";
import { AnalyticsManager } from "../../../core/analytics/analytics-manager";
import { useRouteAwareAnalytics } from "../../../core/analytics/route-aware-analytics";
import { TrackingScreenViewType } from "../../../core/analytics/tracking-screen-view-type";
import { CubitProvider } from "../../../core/bloc/react";
import { useRepository } from "../../../core/widgets/repository-provider";
import { useOwnedCubit } from "../../../core/widgets/use-owned-cubit";
import { LoginCubit } from "../login-cubit";
import { LoginRepository } from "../login-repository";
import { LoginPage } from "./login-page";

/** The home screen's route: creates the app-wide account controller, which logs in at once. */
export function LoginView() {
  const repository = useRepository(LoginRepository);
  const cubit = useOwnedCubit(
    () => new LoginCubit(repository),
    (created) => {
      // A failed login is only logged here, so the rejection does not go unhandled.
      void created.login().catch((failure: unknown) => console.debug("login ended:", failure));
    },
  );
  useRouteAwareAnalytics(TrackingScreenViewType.login);

  // The empty dependency list sends the event once per mount, whether or not the login succeeds.
  useEffect(() => {
    void AnalyticsManager.sendAnalyticsEvent("login").catch((e: unknown) => console.debug(e));
  }, []);

  // The music stops with the screen.
  useEffect(() => () => cubit.stopAudio(), [cubit]);

  return (
    <CubitProvider value={cubit}>
      <LoginPage />
    </CubitProvider>
  );
}
