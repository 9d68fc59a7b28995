import { assetImage } from "../../../core/values/assets";
import "./game-point.css";

export type RungFill = "green" | "pale" | "blue";

/** −1: a level already passed, 0: the level being played, 1: a level still ahead. */
export function rungFill(comparison: number): RungFill {
  return comparison < 0 ? "green" : comparison === 0 ? "pale" : "blue";
}

const PLACE: Record<RungFill, string> = {
  green: "đã qua",
  pale: "đang chơi",
  blue: "",
};

export interface GamePointItemProps {
  level: string;
  point: string;
  compare: number;
}

/** One rung of the ladder, levels 1 to 14. */
export function GamePointItem({ level, point, compare }: GamePointItemProps) {
  const fill = rungFill(compare);
  return (
    <li className="pg-rung" data-level={level} aria-current={compare === 0 ? "step" : undefined}>
      <span className="pg-rung-line" data-side="left" aria-hidden="true" />
      <span className="pg-rung-box" data-fill={fill}>
        <span>{level}</span>
        <span>{`${point} đ`}</span>
        {PLACE[fill] && <span className="pg-visually-hidden">{`, ${PLACE[fill]}`}</span>}
      </span>
      <span className="pg-rung-line" data-side="right" aria-hidden="true" />
    </li>
  );
}

/** The top of the ladder: the cup with the rung of level 15, always drawn the same. */
export function GamePointItemNo1() {
  return (
    <div className="pg-ladder-top">
      <img className="pg-ladder-cup" src={assetImage("cup_nav.png")} alt="" />
      <div className="pg-rung" data-level="15">
        <span className="pg-rung-line" data-side="left" aria-hidden="true" />
        <span className="pg-rung-box" data-fill="gold">
          <span>15</span>
          <span>250.000.000 đ</span>
        </span>
        <span className="pg-rung-line" data-side="right" aria-hidden="true" />
      </div>
    </div>
  );
}
