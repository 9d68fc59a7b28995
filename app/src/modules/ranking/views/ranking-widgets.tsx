import type { CSSProperties } from "react";
import { assetImage } from "../../../core/values/assets";
import type { OwnRank } from "../../../data/model/own-rank";
import { formatNumber, pointText } from "./format-number";
import "./ranking.css";

export interface CupItemProps {
  size?: number;
  /** "gold_cup", "sliver_cup" or "council_cup". */
  cupName: string;
  name: string;
  point: string;
  /** Accessible place, such as "Hạng 1". */
  place: string;
}

/** One podium place: the cup and a box with the player's name and score. */
export function CupItem({ size = 100, cupName, name, point, place }: CupItemProps) {
  return (
    <li className="cup-item" aria-label={`${place}: ${name}, ${point}`}>
      <img src={assetImage(`${cupName}.png`)} alt="" width={size} height={size} />
      <div className="cup-item__box">
        <span className="cup-item__name">{name}</span>
        <span
          className="cup-item__point"
          style={{ "--point-chars": point.length } as CSSProperties}
        >
          {point}
        </span>
      </div>
    </li>
  );
}

export interface DateButtonProps {
  label: string;
  onTap: () => void;
  selected: boolean;
}

/** A period button: green and inactive when selected, blue otherwise. */
export function DateButton({ label, onTap, selected }: DateButtonProps) {
  return (
    <button
      type="button"
      className={`date-button${selected ? " date-button--selected" : ""}`}
      aria-pressed={selected}
      aria-disabled={selected || undefined}
      onClick={() => {
        if (!selected) onTap();
      }}
    >
      {label}
    </button>
  );
}

export interface UserRankingItemProps {
  rank: string;
  name: string;
  point: string;
}

/** One line of the ranking: rank badge, name and score. */
export function UserRankingItem({ rank, name, point }: UserRankingItemProps) {
  return (
    <li className="user-ranking-item">
      <span className="user-ranking-item__rank">{rank}</span>
      <span className="user-ranking-item__text">
        <span className="user-ranking-item__name">{name}</span>
        <span className="user-ranking-item__point">{point}</span>
      </span>
    </li>
  );
}

/** The signed-in player's own place in the period shown, under the list. */
export function OwnRankLine({ own }: { own: OwnRank }) {
  return (
    <section className="own-rank" aria-label="Hạng của bạn">
      {own.rank === null ? (
        <p className="own-rank__none">Bạn chưa có điểm trong kỳ này</p>
      ) : (
        <>
          <p className="own-rank__place">Hạng của bạn: {formatNumber(own.rank)}</p>
          <p className="own-rank__player">
            <span className="own-rank__name">{own.username}</span>
            <span className="own-rank__point">{pointText(own.score)}</span>
          </p>
        </>
      )}
    </section>
  );
}
