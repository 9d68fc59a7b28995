/*
 * Shows a fixed sentence above the letter `letterOf` gives for the 1-based `rightIndex`; nothing
 * is drawn at random here.
 */
import { letterOf } from "../../../data/local-saver/question-level";
import "./panels.css";

/** The caller's answer: always the right option. */
export function CallHelp({ rightIndex }: { rightIndex: number }) {
  return (
    <div className="pg-call">
      <p className="pg-call-text">Tôi chắc chắn đáp án chính xác cuối cùng là:</p>
      <p className="pg-call-letter">{letterOf(rightIndex)}</p>
    </div>
  );
}
