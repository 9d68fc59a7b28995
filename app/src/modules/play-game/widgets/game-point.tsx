import { QuestionLevel } from "../../../data/local-saver/question-level";
import { GamePointItem, GamePointItemNo1 } from "./game-point-item";
import "./game-point.css";

/** The rungs below the top, highest level first, each compared with the current level. */
export function ladderRungs(level: number) {
  return [...QuestionLevel.questionPoints]
    .reverse()
    .filter((row) => row.level !== 15)
    .map((row) => ({
      level: String(row.level),
      point: row.point ?? "",
      compare: Math.sign(row.level - level),
    }));
}

/** The prize ladder for the current level. */
export function GamePoint({ level }: { level: number }) {
  return (
    <nav className="pg-ladder" aria-label="Thang điểm thưởng">
      <GamePointItemNo1 />
      <ol className="pg-ladder-rungs">
        {ladderRungs(level).map((rung) => (
          <GamePointItem key={rung.level} {...rung} />
        ))}
      </ol>
    </nav>
  );
}
