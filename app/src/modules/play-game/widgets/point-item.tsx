import "./game-widgets.css";

/** The prize plate: the prize text between two small brown diamonds. */
export function PointItem({ text }: { text: string }) {
  return (
    <div className="pg-point">
      <span className="pg-diamond" aria-hidden="true" />
      <span>{text}</span>
      <span className="pg-diamond" aria-hidden="true" />
    </div>
  );
}
