import "./game-widgets.css";

/** Ring size: 74 across for more than 9 seconds, 60 otherwise. */
export function ringSize(text: string): 74 | 60 {
  return Number.parseInt(text, 10) > 9 ? 74 : 60;
}

/** The countdown: seconds left in a blue circle inside a spinning two-arc ring. */
export function TimeCount({ text }: { text: string }) {
  const size = ringSize(text);
  const r = size / 2 - 4;
  const c = size / 2;
  // Two arcs of about 120 degrees each, opposite one another.
  const arc = (from: number) => {
    const a = (from * Math.PI) / 180;
    const b = ((from + 120) * Math.PI) / 180;
    return `M ${c + r * Math.cos(a)} ${c + r * Math.sin(a)} A ${r} ${r} 0 0 1 ${c + r * Math.cos(b)} ${c + r * Math.sin(b)}`;
  };
  return (
    <div
      className="pg-time"
      role="timer"
      aria-label={`Còn ${text} giây`}
      data-size={size}
      style={{ width: size, height: size }}
    >
      <svg className="pg-time-ring" width={size} height={size} aria-hidden="true">
        <path d={arc(-60)} fill="none" stroke="#1f2a48" strokeWidth={7} strokeLinecap="round" />
        <path d={arc(120)} fill="none" stroke="#1f2a48" strokeWidth={7} strokeLinecap="round" />
      </svg>
      <span className="pg-time-face" aria-hidden="true">
        {text}
      </span>
    </div>
  );
}
