/*
 * Turns one review item into a card: heading, question, lettered options, verdict, explanation
 * and, when it is known, the share of players who answered right. The item's chosen and right are
 * zero-based positions in its options, so the same numbers drive the option styling, the marks
 * beside the options and the letters in the verdict. Nothing is kept between renders; the one way
 * out is the report callback, which hands back the whole item.
 */
import { Check, X } from "lucide-react";
import { LETTERS } from "../../play-game/views/play-game-rules";
import type { ReviewItem } from "../review-model";

export interface ReviewCardProps {
  item: ReviewItem;
  /** Reports this question; none where a report cannot be sent. */
  onReport?: (item: ReviewItem) => void;
}

function optionClass(item: ReviewItem, index: number): string {
  // The right option is tested first, so a correct choice is styled as right and never as wrong.
  // With right 2 and chosen 0, index 2 gets the right style, index 0 the wrong one, and the others
  // stay plain.
  if (index === item.right) return "review-option review-option--right";
  if (index === item.chosen) return "review-option review-option--wrong";
  return "review-option";
}

/** What the player did on the level, in words: read out as well as shown in colour. */
function verdictOf(item: ReviewItem): string {
  // Compared with null and not by truthiness, because 0 is a real choice, the first option. This
  // must come before the letters are looked up below, since null has no letter.
  if (item.chosen === null) return "Bạn không chọn đáp án nào.";
  return item.chosen === item.right
    ? "Bạn đã trả lời đúng."
    : `Bạn chọn ${LETTERS[item.chosen]}, đáp án đúng là ${LETTERS[item.right]}.`;
}

/** One question of the game: the options with the right one and the player's choice marked. */
export function ReviewCard({ item, onReport }: ReviewCardProps) {
  return (
    <article className="review-card" aria-label={`Câu ${item.level}, ${item.point} điểm`}>
      <header className="review-card__head">
        <h2 className="review-card__level">
          {`Câu ${item.level}`}
          <span className="review-card__point">{`${item.point} điểm`}</span>
        </h2>
        {onReport ? (
          <button
            type="button"
            className="review-card__report"
            aria-label={`Báo câu hỏi sai: câu ${item.level}`}
            onClick={() => onReport(item)}
          >
            Báo câu hỏi sai
          </button>
        ) : null}
      </header>
      <p className="review-card__question">{item.question}</p>
      <ul className="review-card__options">
        {item.options.map((text, index) => (
          <li key={LETTERS[index]} className={optionClass(item, index)}>
            <span className="review-option__letter">{`${LETTERS[index]}.`}</span>
            <span className="review-option__text">{text}</span>
            {index === item.right ? (
              <span className="review-option__mark">
                <Check size={18} aria-hidden="true" /> Đáp án đúng
              </span>
            ) : index === item.chosen ? (
              <span className="review-option__mark">
                <X size={18} aria-hidden="true" /> Bạn chọn
              </span>
            ) : null}
          </li>
        ))}
      </ul>
      <p className="review-card__verdict">{verdictOf(item)}</p>
      <p className="review-card__explanation">
        <b>Giải thích: </b>
        {item.explanation ?? "Chưa có lời giải thích cho câu hỏi này."}
      </p>
      {item.shareRight !== null ? (
        <p className="review-card__share">{`${item.shareRight}% người chơi trả lời đúng câu này.`}</p>
      ) : null}
    </article>
  );
}
