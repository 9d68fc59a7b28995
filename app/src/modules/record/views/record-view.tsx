/*
 * Shows a player's playing record, loaded through the challenge repository. RecordView owns the
 * request and picks one of three bodies from its phase: the figures when ready, an alert with a
 * retry button when failed, and a status line otherwise. Record gets the loaded stats and a
 * callback as props, so it neither fetches nor navigates itself. The levels of the last games go
 * on to the SVG chart, which works out its own geometry and wording.
 */
import { ArrowLeft, Flame } from "lucide-react";
import { ChallengeViewRoute } from "../../../app/routes";
import { useRouteAwareAnalytics } from "../../../core/analytics/route-aware-analytics";
import { TrackingScreenViewType } from "../../../core/analytics/tracking-screen-view-type";
import { useNavigator } from "../../../core/navigation/use-navigator";
import { assetImage } from "../../../core/values/assets";
import { CustomAppBar, CustomAppbarItem } from "../../../core/widgets/custom-app-bar";
import { useRepository } from "../../../core/widgets/repository-provider";
import { SecondButton } from "../../../core/widgets/second-button";
import { useRemote } from "../../../core/widgets/use-remote";
import type { PlayerStats } from "../../challenge/challenge-records";
import { ChallengeRepository } from "../../challenge/challenge-repository";
import { formatNumber } from "../../ranking/views/format-number";
import { LevelChartSvg } from "./level-chart-svg";
import "./record.css";

/**
 * Vietnamese nouns do not change with the number, so one form serves 0, 1 and 12 alike: "12 ngày".
 */
const days = (n: number) => `${n} ngày`;

/**
 * Renders a dt/dd pair, which is valid HTML only inside a dl; Record therefore wraps its figures
 * in a "record__figures" list. The value must arrive as finished text, unit included, because
 * nothing is formatted here.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="record__figure">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * Needs loaded stats, so RecordView mounts it in the "ready" phase only. Two number formats meet
 * here: the best prize goes through formatNumber, which cuts decimals off and groups by dots
 * (1000000 gives "1.000.000 điểm"), while the average level keeps at most one decimal with the
 * Vietnamese comma (7.46 gives "7,5"). The "30" in the last heading is fixed text; the number of
 * dots drawn is the length of stats.lastGames, whose order must be oldest first because the chart
 * draws it from left to right and reads it out that way.
 */
function Record({ stats, onBoards }: { stats: PlayerStats; onBoards: () => void }) {
  const { streak, aids } = stats;
  return (
    <>
      <section className="record__card" aria-label="Chuỗi ngày chơi">
        <p className="record__streak">
          <Flame aria-hidden="true" size={30} />
          <span>{days(streak.current)}</span>
        </p>
        <p>
          {streak.playedToday
            ? "Hôm nay bạn đã chơi, hẹn bạn ngày mai!"
            : "Chơi một lượt hôm nay để giữ chuỗi ngày."}
        </p>
        <dl className="record__figures">
          <Figure label="Chuỗi hiện tại" value={days(streak.current)} />
          <Figure label="Chuỗi dài nhất" value={days(streak.longest)} />
        </dl>
      </section>
      <section className="record__card" aria-label="Số liệu">
        <dl className="record__figures">
          <Figure label="Số lượt chơi" value={String(stats.games)} />
          <Figure label="Phần thưởng cao nhất" value={`${formatNumber(stats.bestPrize)} điểm`} />
          <Figure
            label="Bậc trung bình"
            value={stats.averageLevel.toLocaleString("vi-VN", { maximumFractionDigits: 1 })}
          />
        </dl>
      </section>
      <section className="record__card" aria-label="Quyền trợ giúp đã dùng">
        <h2>Quyền trợ giúp đã dùng</h2>
        <dl className="record__figures">
          <Figure label="50 : 50" value={`${aids.fifty} lượt`} />
          <Figure label="Khán giả" value={`${aids.audience} lượt`} />
          <Figure label="Tổ tư vấn" value={`${aids.advisers} lượt`} />
          <Figure label="Gọi điện" value={`${aids.call} lượt`} />
        </dl>
      </section>
      <section className="record__card" aria-label="30 lượt gần nhất">
        <h2>30 lượt gần nhất</h2>
        <LevelChartSvg levels={stats.lastGames.map((game) => game.level)} />
      </section>
      <div className="record__actions">
        <SecondButton text="Bảng thử thách" onTap={onBoards} />
      </div>
    </>
  );
}

/**
 * "Thành tích": the player's streak of days, games, best prize, aids and the last games, and
 * the way to the challenge's boards (today's and yesterday's) whether played today or not.
 */
export function RecordView() {
  useRouteAwareAnalytics(TrackingScreenViewType.record);
  const navigator = useNavigator();
  const repository = useRepository(ChallengeRepository);
  // The phase decides which fields exist: stats.value is read in the "ready" branch alone. The
  // retry button calls reload, so a failed load can be repeated without leaving the screen.
  const [stats, reload] = useRemote(() => repository.stats(), "stats");

  return (
    <main className="record" style={{ backgroundImage: `url("${assetImage("background.jpg")}")` }}>
      <CustomAppBar
        title="Thành tích"
        leading={
          <CustomAppbarItem
            label="Quay lại"
            icon={<ArrowLeft />}
            onTap={() => void navigator.maybePop()}
          />
        }
      />
      {stats.phase === "ready" ? (
        <Record stats={stats.value} onBoards={() => void navigator.push(ChallengeViewRoute)} />
      ) : stats.phase === "failed" ? (
        <div className="record__card" role="alert">
          <p>Không tải được thành tích. Vui lòng kiểm tra kết nối mạng.</p>
          <button type="button" className="record__retry" onClick={reload}>
            Thử lại
          </button>
        </div>
      ) : (
        <div className="record__card" role="status">
          Đang tải thành tích…
        </div>
      )}
    </main>
  );
}
