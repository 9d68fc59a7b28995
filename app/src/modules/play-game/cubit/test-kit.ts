// Shared set-up for the game controller's tests: a repository fake, fifteen questions and a
// recorder of published records. Only tests import this file.
import { AnalyticsManager } from "../../../core/analytics/analytics-manager";
import { RecordingAnalyticsTransport } from "../../../core/analytics/recording-analytics-transport";
import { QuestionBox } from "../../../core/services/question-box";
import { letterOf } from "../../../data/local-saver/question-level";
import { Question } from "../../../data/model/question";
import {
  type FakeAudioOptions,
  FakeAudioPlayerFactory,
} from "../../../platform/audio/fake-audio-player";
import { PlayGameCubit } from "../play-game-cubit";
import { PlayGameRepository } from "../play-game-repository";
import type { PlayGameFields, PlayGameState } from "../play-game-state";
import type { ServedGame } from "../ranked/ranked-records";

export class FakePlayGameRepository extends PlayGameRepository {
  readonly sent: number[] = [];
  uploadFailure: Error | null = null;

  constructor(public questions: () => Promise<Question[]> = async () => makeQuestions()) {
    super();
  }

  override getQuestions(): Promise<Question[]> {
    return this.questions();
  }

  /** A game the server does not keep: its questions carry their key. */
  override async serveGame(): Promise<ServedGame> {
    return { questions: await this.questions(), gameId: null, remainingMs: null };
  }

  override async updatePoint(score: number): Promise<string> {
    if (this.uploadFailure) throw this.uploadFailure;
    this.sent.push(score);
    return "ok";
  }
}

/** Fifteen questions; level L has options "L-a" … "L-d" with "L-a" right. */
export function makeQuestions(count = 15): Question[] {
  return Array.from({ length: count }, (_, i) => {
    const level = i + 1;
    return new Question({
      questions: `Câu ${level}`,
      answers: ["a", "b", "c", "d"].map((x) => `${level}-${x}`),
      truecase: 1,
      level,
      point: "1",
    });
  });
}

export interface Kit<R extends PlayGameRepository = FakePlayGameRepository> {
  cubit: PlayGameCubit;
  repo: R;
  audio: FakeAudioPlayerFactory;
  analytics: RecordingAnalyticsTransport;
  records: PlayGameState[];
}

export async function makeKit<R extends PlayGameRepository = FakePlayGameRepository>(
  options: { mc?: number; isMute?: boolean; audio?: FakeAudioOptions; repo?: R } = {},
): Promise<Kit<R>> {
  await QuestionBox.resetForTests();
  const analytics = new RecordingAnalyticsTransport();
  AnalyticsManager.resetForTests(analytics);
  const audio = new FakeAudioPlayerFactory({ defaultLength: 1000, ...options.audio });
  const repo = options.repo ?? (new FakePlayGameRepository() as PlayGameRepository as R);
  const cubit = new PlayGameCubit(repo, options.mc ?? 0, options.isMute ?? false, () => audio);
  const records: PlayGameState[] = [];
  cubit.subscribe((state) => records.push(state));
  return { cubit, repo, audio, analytics, records };
}

/** The letter and position of the current question's right option. */
export function rightOf(state: PlayGameState): { letter: string; position: number } {
  const position = state.questions[state.level - 1].truecase ?? 1;
  return { letter: letterOf(position), position };
}

/** A wrong letter for the current question. */
export function wrongOf(state: PlayGameState): string {
  return letterOf((rightOf(state).position % 4) + 1);
}

/** The fields that differ between two records, with their new values. */
export function changed(prev: PlayGameState, next: PlayGameState): Partial<PlayGameFields> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(next) as (keyof PlayGameFields)[]) {
    if (
      key === "questions" ? prev.questions !== next.questions : !Object.is(prev[key], next[key])
    ) {
      out[key] = next[key];
    }
  }
  return out as Partial<PlayGameFields>;
}

/** The letter of an option text on the current question as shown. */
export function letterOfText(state: PlayGameState, text: string): string {
  return letterOf((state.questions[state.level - 1].answers ?? []).indexOf(text) + 1);
}
