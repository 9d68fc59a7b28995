// A ranked game server in the process, for tests only: the rules of docs/ranked-game-api.md
// (order, pace, one aid each, deadlines, refusals, one recorded prize per game) over the
// repository's calls, with faults to put in the way of each request.
import { prizeScore } from "@ravolen/game-rules";
import { sleep } from "../../../../core/timer";
import { Question } from "../../../../data/model/question";
import { NetworkException, TimeoutException } from "../../../../network/exceptions";
import { JUDGE_REQUEST_TIMEOUT_MS } from "../../api/ranked-game-api";
import type { AidKind } from "../../judge/game-judge";
import { JudgeBusyError, ScoreRefusedError, ServerGameClosedError } from "../../judge/judge-errors";
import { PlayGameRepository } from "../../play-game-repository";
import type {
  AidResult,
  EndReason,
  GameKind,
  RankedGame,
  ServedGame,
  ServedLetter,
  ServerVerdict,
} from "../ranked-records";

/**
 * What happens to one request on its way: answered late, arriving late, lost before or after
 * the server handled it, refused.
 */
export type Fault =
  | { slow: number }
  | { arrivesAfter: number }
  | { lostAfter: number }
  | "lost-request"
  | "lost-answer"
  | { refuse: string };

interface Game {
  id: number;
  level: number;
  judged: number;
  deadline: number;
  lastVerdictAt: number | null;
  verdicts: Map<string, ServerVerdict>;
  aids: Partial<Record<AidKind, AidResult>>;
  ended: { reason: EndReason; last: { level: number; right: ServedLetter } | null } | null;
}

const LETTERS: ServedLetter[] = ["a", "b", "c", "d"];

export class FakeRankedServer extends PlayGameRepository {
  /** The right served letter of each level ("c" unless set). */
  right: (level: number) => ServedLetter = () => "c";
  /** Time a level may take on the server: the countdown, the clips and the grace. */
  levelMs = 100_000;
  /** Time an aid's clips add to the level's deadline. */
  aidMs = 10_000;
  /** Shortest time between two verdicts of a game. */
  spacingMs = 4000;
  /** Faults for the next requests, one each, in order. */
  readonly faults: Fault[] = [];
  /** Every request that reached the server. */
  readonly calls: string[] = [];
  /** The day board: one prize per ended game. */
  readonly board: { gameId: number; score: number }[] = [];
  readonly uploads: number[] = [];
  /** The kind its games are told to be on resume. */
  kind: GameKind = "ranked";
  private readonly games: Game[] = [];

  /** The questions of every game: level L has options "L-a" … "L-d", in served order. */
  static questions(): Question[] {
    return Array.from(
      { length: 15 },
      (_, i) =>
        new Question({
          questions: `Câu ${i + 1}`,
          answers: LETTERS.map((l) => `${i + 1}-${l}`),
          level: i + 1,
        }),
    );
  }

  get current(): Game | undefined {
    return this.games.at(-1);
  }

  override serveGame(): Promise<ServedGame> {
    return this.request("questions", () => {
      const open = this.current;
      if (open && !open.ended) this.end(open, "replaced", null);
      const game: Game = {
        id: this.games.length + 1,
        level: 1,
        judged: 0,
        deadline: Date.now() + this.levelMs,
        lastVerdictAt: null,
        verdicts: new Map(),
        aids: {},
        ended: null,
      };
      this.games.push(game);
      return {
        questions: FakeRankedServer.questions(),
        gameId: game.id,
        remainingMs: this.levelMs,
      };
    });
  }

  override rankedGame(): Promise<RankedGame | null> {
    return this.request("game", () => {
      const game = this.current;
      if (!game) return null;
      if (!game.ended && Date.now() > game.deadline) this.end(game, "timed_out", null);
      return {
        id: game.id,
        kind: this.kind,
        status: game.ended ? "ended" : "playing",
        level: game.level,
        judgedLevel: game.judged,
        prize: this.prizeOf(game),
        questions: FakeRankedServer.questions(),
        aids: { ...game.aids },
        remainingMs: game.ended ? null : Math.max(0, game.deadline - Date.now()),
        ended: game.ended,
      };
    });
  }

  override answer(
    level: number,
    option: ServedLetter,
    gameId: number | null = null,
  ): Promise<ServerVerdict> {
    return this.request(`answer ${level} ${option}`, () => {
      const game = this.gameOf(gameId);
      const again = game?.verdicts.get(`${level}${option}`);
      if (again) return again;
      if (!game || game.ended) throw new ServerGameClosedError("Ván chơi đã kết thúc.", 409);
      if (level !== game.level) throw new ServerGameClosedError("Không phải câu hiện tại.", 409);
      const now = Date.now();
      if (game.lastVerdictAt !== null && now - game.lastVerdictAt < this.spacingMs) {
        throw new JudgeBusyError(game.lastVerdictAt + this.spacingMs - now);
      }
      game.lastVerdictAt = now;
      const right = this.right(level);
      const late = now > game.deadline;
      const correct = !late && option === right;
      if (late) this.end(game, "timed_out", { level, right });
      else if (!correct) this.end(game, "wrong", { level, right });
      else {
        game.judged = level;
        if (level === 15) this.end(game, "won", { level, right });
        else {
          game.level = level + 1;
          game.deadline = now + this.levelMs;
        }
      }
      const verdict: ServerVerdict = {
        correct,
        right,
        timedOut: late,
        judgedLevel: game.judged,
        prize: this.prizeOf(game),
        ended: game.ended !== null,
        remainingMs: game.ended ? null : game.deadline - now,
      };
      game.verdicts.set(`${level}${option}`, verdict);
      return verdict;
    });
  }

  override aidResult(
    level: number,
    kind: AidKind,
    gameId: number | null = null,
  ): Promise<AidResult> {
    return this.request(`aid ${level} ${kind}`, () => {
      const game = this.gameOf(gameId);
      if (!game || game.ended) throw new ServerGameClosedError("Ván chơi đã kết thúc.", 409);
      const used = game.aids[kind];
      if (used) {
        if (used.level === level) return used;
        throw new ServerGameClosedError("Quyền trợ giúp này đã dùng.", 409);
      }
      if (level !== game.level) throw new ServerGameClosedError("Không phải câu hiện tại.", 409);
      const right = this.right(level);
      const wrong = LETTERS.filter((l) => l !== right);
      const result: AidResult =
        kind === "fifty"
          ? { kind, level, removed: [wrong[0], wrong[2]] }
          : kind === "audience"
            ? { kind, level, shares: LETTERS.map((l) => (l === right ? 70 : 10)) }
            : kind === "advisers"
              ? { kind, level, letters: [right, right, wrong[0]] }
              : { kind, level, letter: right };
      game.aids[kind] = result;
      game.deadline += this.aidMs;
      return result;
    });
  }

  override updatePoint(score: number): Promise<string> {
    return this.request(`score ${score}`, () => {
      this.uploads.push(score);
      const game = this.current;
      if (!game) throw new ScoreRefusedError("Không có ván chơi nào để ghi điểm.");
      const judged = this.prizeOf(game);
      if (!game.ended) {
        this.end(game, Date.now() > game.deadline ? "timed_out" : "walked_away", null);
      }
      if (score !== judged) throw new ScoreRefusedError("Điểm này không khớp với ván chơi.");
      return "ok";
    });
  }

  /** Ends a game the way the server would on its own (its lifetime ran out, ...). */
  endNow(reason: EndReason): void {
    const game = this.current;
    if (game && !game.ended) this.end(game, reason, null);
  }

  /** Moves the current game on by a right verdict, as another tab of the player would. */
  judgeRightElsewhere(): void {
    const game = this.current;
    if (!game || game.ended) return;
    game.judged = game.level;
    game.level += 1;
    game.deadline = Date.now() + this.levelMs;
    game.lastVerdictAt = Date.now();
  }

  /** The game a request names, or the newest one. */
  private gameOf(gameId: number | null): Game | undefined {
    return gameId === null ? this.current : this.games.find((game) => game.id === gameId);
  }

  private prizeOf(game: Game): number {
    return prizeScore(game.judged);
  }

  private end(
    game: Game,
    reason: EndReason,
    last: { level: number; right: ServedLetter } | null,
  ): void {
    game.ended = { reason, last };
    this.board.push({ gameId: game.id, score: this.prizeOf(game) });
  }

  /** One request: its fault (if any) is played out around the server's own handling. */
  private async request<T>(name: string, handle: () => T): Promise<T> {
    const fault = this.faults.shift();
    if (fault === "lost-request") throw new NetworkException("Không có kết nối mạng");
    if (typeof fault === "object" && "lostAfter" in fault) {
      await sleep(fault.lostAfter);
      throw new NetworkException("Không có kết nối mạng");
    }
    if (typeof fault === "object" && "refuse" in fault) {
      this.calls.push(name);
      throw new ServerGameClosedError(fault.refuse, 409);
    }
    if (typeof fault === "object" && "arrivesAfter" in fault) await sleep(fault.arrivesAfter);
    this.calls.push(name);
    let answer: () => T;
    try {
      const result = handle();
      answer = () => result;
    } catch (error) {
      answer = () => {
        throw error;
      };
    }
    if (fault === "lost-answer") throw new NetworkException("Không có kết nối mạng");
    if (typeof fault === "object" && "slow" in fault) {
      if (fault.slow > JUDGE_REQUEST_TIMEOUT_MS) {
        await sleep(JUDGE_REQUEST_TIMEOUT_MS);
        throw new TimeoutException("Hết thời gian chờ");
      }
      await sleep(fault.slow);
    }
    return answer();
  }
}
