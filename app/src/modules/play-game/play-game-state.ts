import { hashAll, printed, sameList } from "../../core/record-hash";
import type { TimerHandle } from "../../core/timer";
import type { Question } from "../../data/model/question";
import type { AudioPlayer } from "../../platform/audio/audio-player";

/** Every field of a game record; the constructor and `copyWith` take any subset of them. */
export interface PlayGameFields {
  questions: readonly Question[];
  isDelete2Answers: boolean;
  isCall: boolean;
  isConsultant: boolean;
  isChart: boolean;
  isFalse: boolean;
  isWin: boolean;
  isChooseA: boolean;
  isTrueA: boolean;
  isChooseB: boolean;
  isTrueB: boolean;
  isChooseC: boolean;
  isTrueC: boolean;
  isChooseD: boolean;
  isTrueD: boolean;
  isHideA: boolean;
  isHideB: boolean;
  isHideC: boolean;
  isHideD: boolean;
  isShowGameResult: boolean;
  isMute: boolean;
  isLoading: boolean;
  isAccessAnswer: boolean;
  chooseMC: number;
  level: number;
  timeCounter: number;
  startCounter: number | null;
  timer: TimerHandle | null;
  point: string | null;
  player: AudioPlayer | null;
  error: unknown;
}

/** The fields that may be none: an explicit `null` in `copyWith` clears them. */
const NULLABLE = ["startCounter", "timer", "point", "player", "error"] as const;

const INITIAL: PlayGameFields = {
  questions: Object.freeze([]) as readonly Question[],
  isDelete2Answers: true,
  isCall: true,
  isConsultant: true,
  isChart: true,
  isFalse: false,
  isWin: false,
  isChooseA: false,
  isTrueA: false,
  isChooseB: false,
  isTrueB: false,
  isChooseC: false,
  isTrueC: false,
  isChooseD: false,
  isTrueD: false,
  isHideA: false,
  isHideB: false,
  isHideC: false,
  isHideD: false,
  isShowGameResult: false,
  isMute: false,
  isLoading: false,
  isAccessAnswer: false,
  chooseMC: 0,
  level: 1,
  timeCounter: 60,
  startCounter: null,
  timer: null,
  point: null,
  player: null,
  error: null,
};

/** Field names in declaration order: the order of printing, equality and hashing. */
const FIELD_NAMES = Object.keys(INITIAL) as (keyof PlayGameFields)[];

type Changes = { [K in keyof PlayGameFields]?: PlayGameFields[K] | null };

function describe(name: keyof PlayGameFields, value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (name === "timer") return "Instance of 'Timer'";
  if (name === "player") return "Instance of 'AudioPlayer'";
  return printed(value);
}

/**
 * One game at one instant (immutable). The question list, the timer and the player are
 * shared by reference between successive records.
 *
 * `copyWith`: for `startCounter`, `timer`, `point`, `player` and `error` an explicit `null`
 * clears the field and an omitted (undefined) value keeps it; for every other field both
 * `null` and undefined keep the current value.
 */
export class PlayGameState implements PlayGameFields {
  readonly questions!: readonly Question[];
  readonly isDelete2Answers!: boolean;
  readonly isCall!: boolean;
  readonly isConsultant!: boolean;
  readonly isChart!: boolean;
  readonly isFalse!: boolean;
  readonly isWin!: boolean;
  readonly isChooseA!: boolean;
  readonly isTrueA!: boolean;
  readonly isChooseB!: boolean;
  readonly isTrueB!: boolean;
  readonly isChooseC!: boolean;
  readonly isTrueC!: boolean;
  readonly isChooseD!: boolean;
  readonly isTrueD!: boolean;
  readonly isHideA!: boolean;
  readonly isHideB!: boolean;
  readonly isHideC!: boolean;
  readonly isHideD!: boolean;
  readonly isShowGameResult!: boolean;
  readonly isMute!: boolean;
  readonly isLoading!: boolean;
  readonly isAccessAnswer!: boolean;
  readonly chooseMC!: number;
  readonly level!: number;
  readonly timeCounter!: number;
  readonly startCounter!: number | null;
  readonly timer!: TimerHandle | null;
  readonly point!: string | null;
  readonly player!: AudioPlayer | null;
  readonly error!: unknown;

  constructor(init: Partial<PlayGameFields> = {}) {
    const target = this as unknown as Record<string, unknown>;
    for (const name of FIELD_NAMES) target[name] = init[name] ?? INITIAL[name];
    Object.freeze(this);
  }

  copyWith(changes: Changes = {}): PlayGameState {
    const next: Record<string, unknown> = {};
    for (const name of FIELD_NAMES) {
      const value = changes[name];
      const clears = value === null && (NULLABLE as readonly string[]).includes(name);
      next[name] = clears ? null : (value ?? this[name]);
    }
    return new PlayGameState(next as Partial<PlayGameFields>);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PlayGameState)) return false;
    return FIELD_NAMES.every((name) =>
      name === "questions"
        ? sameList(this.questions, other.questions)
        : Object.is(this[name], other[name]),
    );
  }

  hashCode(): number {
    return hashAll("PlayGameState", ...FIELD_NAMES.map((name) => this[name]));
  }

  toString(): string {
    const fields = FIELD_NAMES.map((name) => `${name}: ${describe(name, this[name])}`);
    return `PlayGameState(${fields.join(", ")})`;
  }
}
