import "./game-widgets.css";

/**
 * The question box: the question text (or the opening countdown) on a silver plate. With
 * `announce` a new text is read out by screen readers (not the ticking opening countdown).
 */
export function Question({ text, announce = false }: { text: string; announce?: boolean }) {
  return (
    <div className="pg-question">
      <p className="pg-question-text" aria-live={announce ? "polite" : "off"}>
        {text}
      </p>
    </div>
  );
}
