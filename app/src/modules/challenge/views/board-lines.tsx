/*
 * Draws a day's board as a list, with a dash for a missing rank, level or time. The player's line
 * is found by its rank: it is highlighted where it stands in the list, or drawn in a second list
 * below when it is not there.
 */
import type { BoardLine, ChallengeBoard } from "../challenge-records";

/** A time to answer, in whole seconds: "47 giây", "2 phút 05 giây". */
export function durationText(ms: number | null): string {
  if (ms === null) return "–";
  // Rounded before the split into minutes, so 59,600 ms becomes 60 seconds and reads "1 phút 00
  // giây", not "60 giây".
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds} giây`;
  return `${Math.floor(seconds / 60)} phút ${String(seconds % 60).padStart(2, "0")} giây`;
}

function Line({ line, mine }: { line: BoardLine; mine: boolean }) {
  return (
    <li className={mine ? "challenge__line challenge__line--me" : "challenge__line"}>
      <span>{line.rank === null ? "–" : `#${line.rank}`}</span>
      <span className="challenge__name">{line.username}</span>
      <span>{line.level === null ? "–" : `${line.level}/15`}</span>
      <span>{durationText(line.timeMs)}</span>
    </li>
  );
}

/** A day's board in the server's order, and the player's own place below when it has one. */
export function BoardLines({ board, label }: { board: ChallengeBoard; label: string }) {
  const me = board.me;
  // The null check keeps an unranked player from matching lines that have no rank either; their
  // own line then goes below.
  const isMe = (line: BoardLine) => me !== null && me.rank !== null && line.rank === me.rank;
  // Keeps the player's line from being shown twice.
  const listed = board.board.some(isMe);
  return (
    <>
      {board.board.length === 0 ? (
        <p className="challenge__empty challenge__board">Chưa có ai hoàn thành thử thách này.</p>
      ) : (
        <ol className="challenge__board" aria-label={label}>
          {board.board.map((line) => (
            <Line key={`${line.rank}-${line.username}`} line={line} mine={isMe(line)} />
          ))}
        </ol>
      )}
      {me && !listed ? (
        <ol className="challenge__board" aria-label="Hạng của bạn">
          <Line line={me} mine />
        </ol>
      ) : null}
    </>
  );
}
