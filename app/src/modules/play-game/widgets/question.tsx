import "./game-widgets.css";

/** The question box: the question text (or the opening countdown) on a silver plate. */
export function Question({ text }: { text: string }) {
  return (
    <div className="pg-question">
      <p className="pg-question-text" aria-live="polite">
        {text}
      </p>
    </div>
  );
}
