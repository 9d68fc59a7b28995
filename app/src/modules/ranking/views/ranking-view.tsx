/*
 * Assembles the leaderboard screen: it makes the cubit from the provided repository, starts the
 * first load, and hands the same cubit to the board and to the provider around it. The board does
 * the drawing and the period changes; this component adds the background, the title bar and the
 * way back.
 */
import { ArrowLeft } from "lucide-react";
import { useRouteAwareAnalytics } from "../../../core/analytics/route-aware-analytics";
import { TrackingScreenViewType } from "../../../core/analytics/tracking-screen-view-type";
import { CubitProvider } from "../../../core/bloc/react";
import { useNavigator } from "../../../core/navigation/use-navigator";
import { assetImage } from "../../../core/values/assets";
import { CustomAppBar, CustomAppbarItem } from "../../../core/widgets/custom-app-bar";
import { useRepository } from "../../../core/widgets/repository-provider";
import { useOwnedCubit } from "../../../core/widgets/use-owned-cubit";
import { RankingCubit } from "../ranking-cubit";
import { RankingRepository } from "../ranking-repository";
import { RankingBoard } from "./ranking-board";
import "./ranking.css";

/** The leaderboard screen: its own controller, fetching the day ranking at once. */
export function RankingView() {
  const repository = useRepository(RankingRepository);
  const navigator = useNavigator();
  // The second callback starts the day request, which fits the state's default filter of 0.
  // Without it the board would show the spinner until a period is tapped.
  const cubit = useOwnedCubit(
    () => new RankingCubit(repository),
    (created) => created.init(),
  );
  useRouteAwareAnalytics(TrackingScreenViewType.ranking);

  return (
    <CubitProvider value={cubit}>
      <main
        className="ranking"
        style={{ backgroundImage: `url("${assetImage("background.jpg")}")` }}
      >
        <CustomAppBar
          title="Bảng xếp hạng"
          leading={
            <CustomAppbarItem
              label="Quay lại"
              icon={<ArrowLeft />}
              onTap={() => void navigator.maybePop()}
            />
          }
        />
        <RankingBoard cubit={cubit} />
      </main>
    </CubitProvider>
  );
}
