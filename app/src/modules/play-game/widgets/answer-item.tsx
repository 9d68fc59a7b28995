import "./game-widgets.css";

export interface AnswerItemProps {
  text: string;
  letter: string;
  onTap: () => void;
  chosen: boolean;
  right: boolean;
  answeringAllowed: boolean;
  hidden: boolean;
}

/** Fill of an option, first match wins: right green, chosen orange, otherwise blue. */
export function answerFill({ right, chosen }: { right: boolean; chosen: boolean }) {
  return right ? "green" : chosen ? "orange" : "blue";
}

/** One answer option. Taps reach `onTap` only while answering is allowed and it is shown. */
export function AnswerItem({
  text,
  letter,
  onTap,
  chosen,
  right,
  answeringAllowed,
  hidden,
}: AnswerItemProps) {
  const reacts = answeringAllowed && !hidden;
  const label = hidden ? "" : `${letter}. ${text}`;
  return (
    <button
      type="button"
      className="pg-button pg-answer"
      data-fill={answerFill({ right, chosen })}
      aria-disabled={!reacts}
      aria-label={
        hidden ? `Phương án ${letter} (không có)` : right ? `${label}, đáp án đúng` : undefined
      }
      aria-pressed={chosen}
      onClick={() => {
        if (reacts) onTap();
      }}
    >
      <span className="pg-answer-label">{label}</span>
    </button>
  );
}
