/*
 * Renders one list item, so the parent must supply the list; `name` doubles as the picture's file
 * name, and `answer` is a 1-based position shown as a letter.
 */
import { assetImage } from "../../../core/values/assets";
import { letterOf } from "../../../data/local-saver/question-level";
import "./panels.css";

/** One adviser with the option the adviser names. */
export function ConsultantItem({ name, answer }: { name: string; answer: number }) {
  return (
    <li className="pg-adviser">
      <span className="pg-adviser-tile">
        <img src={assetImage(`${name}.png`)} alt="" />
      </span>
      <p className="pg-adviser-text">{`Tôi chọn\nphương án ${letterOf(answer)}`}</p>
    </li>
  );
}
