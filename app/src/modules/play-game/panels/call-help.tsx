import { letterOf } from "../../../data/local-saver/question-level";
import "./panels.css";

/** The caller's answer: the option the call named (the right one, as drawn). */
export function CallHelp({ position }: { position: number }) {
  return (
    <div className="pg-call">
      <p className="pg-call-text">Tôi chắc chắn đáp án chính xác cuối cùng là:</p>
      <p className="pg-call-letter">{letterOf(position)}</p>
    </div>
  );
}
