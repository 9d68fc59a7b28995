import type { Ref } from "react";
import { formatNumber } from "../../ranking/views/format-number";
import type { ChallengeResult, LevelMark } from "../challenge-records";
import { durationText } from "./board-lines";

const SAID: Record<LevelMark, string> = {
  passed: "đúng",
  failed: "sai",
  not_reached: "chưa tới",
};

/** The 15 marks as coloured squares, each told to a screen reader by its level. */
export function MarkRow({ marks }: { marks: readonly LevelMark[] }) {
  return (
    <ol className="challenge__marks" aria-label="Kết quả từng câu">
      {marks.map((mark, i) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: the level is the mark's identity.
          key={i}
          className={`challenge__mark challenge__mark--${mark}`}
          aria-label={`Câu ${i + 1}: ${SAID[mark]}`}
        />
      ))}
    </ol>
  );
}

/** The player's result of a day: how far, the marks, the time and the place. */
export function ResultCard({
  number,
  result,
  ref,
}: {
  number: number;
  result: ChallengeResult;
  ref?: Ref<HTMLElement>;
}) {
  return (
    <section className="challenge__card" ref={ref} aria-label="Kết quả của bạn">
      <h2>{`Thử thách #${number}: ${result.level}/15`}</h2>
      <MarkRow marks={result.marks} />
      {result.status === "playing" ? (
        <p>Bạn đang chơi thử thách này.</p>
      ) : (
        <>
          <p>{`Phần thưởng: ${formatNumber(result.prize)} điểm`}</p>
          <p>
            {`Thời gian: ${durationText(result.timeMs)}`}
            {result.rank === null ? "" : ` · Hạng ${result.rank}`}
          </p>
        </>
      )}
    </section>
  );
}
