import { CLIP_LENGTHS, LEVELS, levelClipsMs, OPTION_LETTERS } from "@ravolen/game-rules";
import type { Bank } from "../bank/bank.ts";
import type { ServedQuestion } from "./play.ts";
import { levelDifficulty, rightChance } from "./skill-simulation.ts";

// Players acting on a simulated clock against a real server, one request at a time: each
// player says when it acts next, the world moves the clock to the earliest of them. Many
// players thus play at once in simulated time, while the run stays short and repeatable.

/** One answer of the server as the players read it. */
export interface WireAnswer {
  status: number;
  retryAfter: number | null;
  body: Record<string, unknown>;
}

/** How players reach the server: over HTTP, or through Fastify's inject in tests. */
export type Wire = (
  method: "GET" | "POST",
  path: string,
  body?: unknown,
  token?: string,
) => Promise<WireAnswer>;

export interface SimulatedClock {
  now(): number;
  /** Moves the clock to `at`; never backwards. */
  set(at: number): void;
}

/** A question as a player who knows the bank sees it: its right option and difficulty. */
export interface KnownQuestion {
  right: string;
  difficulty: number;
}

/**
 * The key and the made-up difficulty of a bank's questions, by question text: each level's
 * questions spread around the level's difficulty.
 */
export function knownQuestions(bank: Bank): Map<string, KnownQuestion> {
  const known = new Map<string, KnownQuestion>();
  const byLevel = new Map<number, number>();
  for (const q of bank.questions) {
    const n = byLevel.get(q.level) ?? 0;
    byLevel.set(q.level, n + 1);
    const spread = ((n % 5) - 2) * 0.3;
    known.set(q.question, {
      right: q.options[q.answer],
      difficulty: levelDifficulty(q.level) + spread,
    });
  }
  return known;
}

/** A player of the simulation: acts, then says in how many ms it acts again (null: done). */
export interface Actor {
  act(wire: Wire): Promise<number | null>;
  /** Simulated time before its first action. */
  readonly startsAfterMs?: number;
}

/**
 * Runs the actors until all are done, the clock jumping from one action to the next. With a
 * `stopBy` (a real time, ms) it stops there and answers false.
 */
export async function runWorld(
  clock: SimulatedClock,
  wire: Wire,
  actors: Actor[],
  stopBy = Number.POSITIVE_INFINITY,
): Promise<boolean> {
  const due = actors.map((actor, i) => ({
    actor,
    at: clock.now() + (actor.startsAfterMs ?? 0) + i,
  }));
  while (due.length > 0) {
    if (Date.now() > stopBy) return false;
    let first = 0;
    for (let i = 1; i < due.length; i++) if (due[i].at < due[first].at) first = i;
    const next = due[first];
    clock.set(next.at);
    const wait = await next.actor.act(wire);
    if (wait === null) due.splice(first, 1);
    else next.at = clock.now() + Math.max(1, Math.round(wait));
  }
  return true;
}

function fail(what: string, answer: WireAnswer): never {
  throw new Error(`${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
}

/** A played game, as the figures of the run count it. */
export interface PlayedGame {
  prize: number;
  levelsRight: number;
  durationMs: number;
  endedAt: number;
}

/**
 * Plays ranked games one level at a time; what it answers and how long it takes is the
 * subclass's. A "wait" answer of the server is waited, as the app does.
 */
abstract class Player implements Actor {
  private token: string | null = null;
  private game: { questions: ServedQuestion[]; level: number; openedAt: number } | null = null;
  readonly games: PlayedGame[] = [];
  /** Tries the server asked to wait (too soon for the pace). */
  waits = 0;
  private started = 0;

  constructor(
    readonly name: string,
    protected readonly clock: SimulatedClock,
    private readonly gamesToPlay: number,
    readonly startsAfterMs = 0,
  ) {}

  /** How long before answering this level (from the serve or the previous verdict). */
  protected abstract delayBefore(level: number): number;
  /** The chosen letter for a question. */
  protected abstract choose(question: ServedQuestion, level: number): string;
  /** Learns from a verdict: the right option's text. */
  protected learn(_question: ServedQuestion, _right: string): void {}
  /** How long between two games. */
  protected abstract pauseAfterGame(): number;
  /** Whether to play another game (within the number given). */
  protected wantsMore(): boolean {
    return true;
  }

  async act(wire: Wire): Promise<number | null> {
    if (this.token === null) {
      const device = `sim-${this.name}`;
      const answer = await wire("POST", "/api/register", {
        device_id: device,
        username: this.name,
      });
      if (answer.status !== 200) fail("register", answer);
      this.token = String(answer.body.access_token);
      return 1000;
    }
    if (this.game === null) {
      if (this.started === this.gamesToPlay || !this.wantsMore()) return null;
      const answer = await wire("GET", "/api/questions", undefined, this.token);
      if (answer.status !== 200) fail("questions", answer);
      this.started++;
      const questions = answer.body.data as ServedQuestion[];
      this.game = { questions, level: 1, openedAt: this.clock.now() };
      return this.delayBefore(1);
    }
    const { level, questions } = this.game;
    const question = questions[level - 1];
    const option = this.choose(question, level);
    const answer = await wire("POST", "/api/answer", { level, option }, this.token);
    if (answer.status === 409 && answer.retryAfter !== null) {
      this.waits++;
      return answer.retryAfter * 1000;
    }
    if (answer.status !== 200) fail("answer", answer);
    this.learn(question, String(answer.body.answer));
    if (answer.body.ended === true) {
      this.games.push({
        prize: Number(answer.body.prize),
        levelsRight: Number(answer.body.judged_level),
        durationMs: this.clock.now() - this.game.openedAt,
        endedAt: this.clock.now(),
      });
      this.game = null;
      return this.pauseAfterGame();
    }
    this.game.level++;
    return this.delayBefore(this.game.level);
  }
}

/** A standard normal draw (Box–Muller). */
function normal(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/** The clips the app plays on a level before the player can tap (the rest follow the tap). */
function clipsBeforeTap(level: number, bound: "shortestMs" | "longestMs"): number {
  const afterTap = CLIP_LENGTHS.choice[bound] + CLIP_LENGTHS.answerNow[bound];
  return levelClipsMs(level, bound) - afterTap;
}

/**
 * A person's time from a level's asking to the tap, when the app asks for the verdict: one
 * host's clips before it (`host` 0: the shortest, 1: the longest), then reading and
 * thinking, a few seconds typically and now and then much longer. A quick tap comes before
 * the pace allows; the server then asks the app to wait.
 */
export function personsDelay(level: number, host: number, random: () => number): number {
  const shortest = clipsBeforeTap(level, "shortestMs");
  const clips = shortest + host * (clipsBeforeTap(level, "longestMs") - shortest);
  const think = Math.min(45_000, 1500 + 5000 * Math.exp(0.7 * normal(random)));
  return clips + think;
}

/**
 * A person: right with the chance their skill gives against the question's difficulty
 * (the logistic scale of skill-simulation.ts), wrong on another option otherwise. Before each
 * answer one host's clips play (the host is the player's, somewhere between the shortest and
 * the longest), then they read and think for a time that varies as a person's does.
 */
export class HonestPlayer extends Player {
  private readonly host: number;

  constructor(
    name: string,
    clock: SimulatedClock,
    games: number,
    readonly skill: number,
    private readonly known: Map<string, KnownQuestion>,
    private readonly random: () => number,
    /** Mean pause between two games, ms. */
    private readonly meanPauseMs: number,
  ) {
    super(name, clock, games);
    this.host = random();
  }

  protected delayBefore(level: number): number {
    return personsDelay(level, this.host, this.random);
  }

  protected choose(question: ServedQuestion, _level: number): string {
    const known = this.known.get(question.questions);
    const letters = OPTION_LETTERS.filter((l) => question.answer[l] !== undefined);
    const right = letters.find((l) => question.answer[l] === known?.right) ?? "a";
    const chance = rightChance(this.skill, known?.difficulty ?? 0);
    if (this.random() < chance) return right;
    const wrong = letters.filter((l) => l !== right);
    return wrong[Math.floor(this.random() * wrong.length)];
  }

  protected pauseAfterGame(): number {
    return -Math.log(1 - this.random()) * this.meanPauseMs;
  }
}

/**
 * A harvesting script: answers what it has learnt, the first option where it knows nothing
 * (losing on purpose, mostly), and learns the right option of every verdict. It answers as
 * soon as the server takes an answer (at once, then again after the wait it is told), or,
 * given a `patience`, after a time like a person's.
 */
export class Harvester extends Player {
  readonly learnt = new Map<string, string>();
  /** Stops once it has played this many perfect games. */
  perfectWanted = Number.POSITIVE_INFINITY;
  /** How long it waits before each answer; none: it answers as soon as it is let. */
  patience: ((level: number) => number) | null = null;

  protected override wantsMore(): boolean {
    return this.perfectGames().length < this.perfectWanted;
  }

  protected delayBefore(level: number): number {
    return this.patience?.(level) ?? 0;
  }

  protected choose(question: ServedQuestion): string {
    const right = this.learnt.get(question.questions);
    const letter = OPTION_LETTERS.find((l) => right !== undefined && question.answer[l] === right);
    return letter ?? "a";
  }

  protected override learn(question: ServedQuestion, right: string): void {
    this.learnt.set(question.questions, right);
  }

  protected pauseAfterGame(): number {
    return 1000;
  }

  /** Games in which every level was judged right. */
  perfectGames(): PlayedGame[] {
    return this.games.filter((game) => game.levelsRight === LEVELS);
  }
}
