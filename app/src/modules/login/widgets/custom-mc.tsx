/*
 * Draws one selectable host card whose selection is held by the parent: a tap reports the index,
 * and the mark moves when a new chosen value comes back.
 */
import { assetUrl } from "../../../core/values/assets";
import "./settings.css";

export interface CustomMCProps {
  image: string;
  name: string;
  index: number;
  /** The index of the host chosen now. */
  chosen: number;
  /**
   * Also called for the card that is already chosen.
   */
  onTap: (index: number) => void;
}

/** One host card: picture, name and a selection mark. */
export function CustomMC({ image, name, index, chosen, onTap }: CustomMCProps) {
  // With chosen at 2, only a card with index 2 is marked.
  const selected = index === chosen;
  return (
    <button
      type="button"
      className="custom-mc"
      aria-pressed={selected}
      onClick={() => onTap(index)}
    >
      <span className="custom-mc__picture">
        <img src={assetUrl(image)} alt="" />
      </span>
      <span className="custom-mc__name">{name}</span>
      <span className="custom-mc__mark" aria-hidden="true">
        <span className={`custom-mc__dot${selected ? " custom-mc__dot--on" : ""}`} />
      </span>
    </button>
  );
}
