// Test helpers for the game screens: the real navigator, popups and controllers on fakes.
import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import { LoginViewRoute, PlayAgainViewRoute, PlayGameViewRoute } from "../../../app/routes";
import { AnalyticsManager } from "../../../core/analytics/analytics-manager";
import { RecordingAnalyticsTransport } from "../../../core/analytics/recording-analytics-transport";
import { Navigator, type RouteEntry } from "../../../core/navigation/navigator";
import { NavigatorView } from "../../../core/navigation/navigator-view";
import { QuestionBox } from "../../../core/services/question-box";
import { sleep } from "../../../core/timer";
import {
  MessageOverlayHost,
  ShowMessageInternal,
} from "../../../core/values/show-message-internal";
import { RepositoryProvider, RepositoryRegistry } from "../../../core/widgets/repository-provider";
import { Question } from "../../../data/model/question";
import type { QuestionModelHive } from "../../../data/model/question-model-hive";
import { setAudioPlayerFactoryForTests } from "../../../platform/audio/audio-player";
import { FakeAudioPlayerFactory } from "../../../platform/audio/fake-audio-player";
import { FakeScreenCapture } from "../../../platform/capture/fake-screen-capture";
import { setScreenCaptureForTests } from "../../../platform/capture/screen-capture";
import { FakeDeviceIdSource } from "../../../platform/device-id/fake-device-id-source";
import { DialogHost } from "../../../platform/dialog/dialog-host";
import { closeAllDialogs } from "../../../platform/dialog/dialog-store";
import {
  FakeAppLifecycle,
  setAppLifecycleForTests,
} from "../../../platform/lifecycle/app-lifecycle";
import { FakeShareSheet } from "../../../platform/share/fake-share-sheet";
import { setShareSheetForTests } from "../../../platform/share/share-sheet";
import { FakeStoreReview } from "../../../platform/store-review";
import { LoginCubit } from "../../login/login-cubit";
import { LoginRepository } from "../../login/login-repository";
import { PlayGameRepository } from "../play-game-repository";
import type { ServedGame } from "../ranked/ranked-records";
import { PlayAgainView } from "./play-again-view";
import { PlayGameView } from "./play-game-view";

/** Question n of the test set: the right option is always the text "đúng n". */
export function testQuestions(): Question[] {
  // Index 0 becomes level 1, with "đúng 1" in the first answer slot and `truecase` 1 pointing at
  // it, and so on up to level 15. Every call builds new `Question` objects, so a test that alters
  // one does not affect the next game.
  return Array.from(
    { length: 15 },
    (_, i) =>
      new Question({
        level: i + 1,
        questions: `Câu hỏi số ${i + 1}?`,
        answers: [`đúng ${i + 1}`, `sai ${i + 1}a`, `sai ${i + 1}b`, `sai ${i + 1}c`],
        truecase: 1,
      }),
  );
}

export class FakePlayGameRepository extends PlayGameRepository {
  readonly scores: number[] = [];
  /**
   * Counts every `getQuestions` call, including those made through `serveGame`. It goes up before
   * `serve` runs, so a failed load counts too.
   */
  requests = 0;
  /**
   * Looked up on each call, so a test can swap in a function that rejects or stays pending, then
   * put a working one back before a retry.
   */
  serve: () => Promise<Question[]> = async () => testQuestions();

  override getQuestions(): Promise<Question[]> {
    this.requests += 1;
    return this.serve();
  }

  /** A game the server does not keep: its questions carry their key. */
  override async serveGame(): Promise<ServedGame> {
    // Going through `getQuestions` keeps the count right and lets a rejecting `serve` fail this
    // call as well.
    return { questions: await this.getQuestions(), gameId: null, remainingMs: null };
  }

  /** Uploads fail with this, after `uploadDelayMs` of fake time. */
  uploadFailure: Error | null = null;
  uploadDelayMs = 0;

  override async updatePoint(score: number): Promise<string> {
    // The wait comes before the failure check, so `uploadFailure` can still be set while an upload
    // is pending. With a delay of 500, `scores` stays empty until 500 ms have been run; a failed
    // upload never adds to it.
    if (this.uploadDelayMs > 0) await sleep(this.uploadDelayMs);
    if (this.uploadFailure) throw this.uploadFailure;
    this.scores.push(score);
    return "ok";
  }
}

export class FakeLoginRepository extends LoginRepository {
  readonly scores: number[] = [];

  override async updatePoint(score: number): Promise<string> {
    this.scores.push(score);
    return "ok";
  }
}

/**
 * Built in two steps: `setUp` makes the fakes and the login controller, then `mount` adds the
 * navigator and `routeNames`.
 */
export interface Harness {
  navigator: Navigator;
  login: LoginCubit;
  games: FakePlayGameRepository;
  audio: FakeAudioPlayerFactory;
  lifecycle: FakeAppLifecycle;
  analytics: RecordingAnalyticsTransport;
  routeNames(): string[];
}

function Home() {
  return <p>Trang chủ</p>;
}

/**
 * Any route other than the two game screens, the root `LoginViewRoute` included, is drawn as the
 * plain `Home` stub.
 */
function screenOf(entry: RouteEntry) {
  if (entry.route instanceof PlayGameViewRoute) return <PlayGameView args={entry.route.args} />;
  if (entry.route instanceof PlayAgainViewRoute) return <PlayAgainView args={entry.route.args} />;
  return <Home />;
}

/** Fake time, clips of 1 s, a memory box, and the home screen with `top` pushed above it. */
export async function setUp(): Promise<Omit<Harness, "navigator" | "routeNames">> {
  // Comes first so that timers started by the rest of the setup already run on the fake clock.
  vi.useFakeTimers();
  await QuestionBox.resetForTests();
  const audio = new FakeAudioPlayerFactory({ defaultLength: 1000 });
  // The login controller below is handed this same factory, so its sound and the sound of code
  // using the shared factory end up in one fake.
  setAudioPlayerFactoryForTests(audio);
  const lifecycle = new FakeAppLifecycle();
  setAppLifecycleForTests(lifecycle);
  setScreenCaptureForTests(new FakeScreenCapture());
  setShareSheetForTests(new FakeShareSheet());
  const analytics = new RecordingAnalyticsTransport();
  AnalyticsManager.resetForTests(analytics);
  const login = new LoginCubit(new FakeLoginRepository(), {
    audio,
    deviceId: new FakeDeviceIdSource("device-1"),
    storeReview: new FakeStoreReview(),
  });
  return { login, games: new FakePlayGameRepository(), audio, lifecycle, analytics };
}

/** Renders the screens over `games` (the harness's fake unless another server is given). */
export function mount(
  base: Omit<Harness, "navigator" | "routeNames">,
  top: (login: LoginCubit) => PlayGameViewRoute | PlayAgainViewRoute,
  games: PlayGameRepository = base.games,
): Harness {
  const navigator = new Navigator(LoginViewRoute);
  void navigator.push(top(base.login));
  // `PlayGameView` looks its repository up by class, so this registration is what puts `games`
  // behind the screen.
  const registry = new RepositoryRegistry().register(PlayGameRepository, () => games);
  render(
    <RepositoryProvider registry={registry}>
      <NavigatorView navigator={navigator} renderRoute={screenOf} />
      <DialogHost />
      <MessageOverlayHost />
    </RepositoryProvider>,
  );
  // `routeNames` reads the stack on each call, so it follows later navigation. `games` here is
  // still the fake from `base`, even when another repository was passed in.
  return { ...base, navigator, routeNames: () => navigator.stack.map((e) => e.path) };
}

/**
 * `PlayGameView` starts a new game whenever its `args` object changes, and each call here makes a
 * new one.
 */
export function playRoute(login: LoginCubit, saved: QuestionModelHive | null = null, mc = 0) {
  return new PlayGameViewRoute({ mc, isMute: false, cubit: login, questionModelHive: saved });
}

/** Lets fake time run, with React's updates applied. */
export async function elapse(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers, which chains such as a delay
  // followed by `aidDraw` need. After a wrong answer, `elapse(1499)` still shows the play screen;
  // one more millisecond brings the result.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Undoes the shared overrides made by `setUp`. The question box and analytics are not touched
 * here, as `setUp` resets them at the start of each test.
 */
export function tearDown(): void {
  // Wrapped in `act` because a mounted `DialogHost` redraws when its dialogs close.
  act(() => closeAllDialogs());
  ShowMessageInternal.resetForTests();
  setAudioPlayerFactoryForTests(null);
  setAppLifecycleForTests(null);
  setScreenCaptureForTests(null);
  setShareSheetForTests(null);
  // Stays last, so anything the steps above schedule still lands on the fake clock.
  vi.useRealTimers();
}
