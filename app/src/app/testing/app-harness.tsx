// Test support: the whole app on fakes behind the platform ports and subclassed repositories.
import { cleanup, render } from "@testing-library/react";
import { AnalyticsManager } from "../../core/analytics/analytics-manager";
import { RecordingAnalyticsTransport } from "../../core/analytics/recording-analytics-transport";
import { QuestionBox } from "../../core/services/question-box";
import { ShowMessageInternal } from "../../core/values/show-message-internal";
import { LoginResponseModel } from "../../data/model/login-response-model";
import type { OwnRank } from "../../data/model/own-rank";
import { User } from "../../data/model/user";
import { LoginRepository } from "../../modules/login/login-repository";
import { PlayGameRepository } from "../../modules/play-game/play-game-repository";
import type { ServedGame } from "../../modules/play-game/ranked/ranked-records";
import { RankingRepository } from "../../modules/ranking/ranking-repository";
import { BadRequestException } from "../../network/exceptions";
import { setAudioPlayerFactoryForTests } from "../../platform/audio/audio-player";
import { FakeAudioPlayerFactory } from "../../platform/audio/fake-audio-player";
import { setDeviceIdSourceForTests } from "../../platform/device-id/device-id";
import { FakeDeviceIdSource } from "../../platform/device-id/fake-device-id-source";
import { closeAllDialogs } from "../../platform/dialog/dialog-store";
import { MemoryBrowserHistory } from "../../platform/history/browser-history";
import { FakeAppLifecycle, setAppLifecycleForTests } from "../../platform/lifecycle/app-lifecycle";
import { FakeSecureStore } from "../../platform/secure-store/fake-secure-store";
import { setSecureStoreForTests } from "../../platform/secure-store/secure-store";
import { FakeStoreReview, setStoreReviewForTests } from "../../platform/store-review";
import { MyApp } from "../my-app";

/** Answers like the server: a known device logs in, others are refused until registered. */
export class FakeLoginRepository extends LoginRepository {
  /**
   * Decides how login answers: while it is null the device is refused, and register fills it on
   * success. A test that wants a known device sets a user here before rendering.
   */
  known: User | null = null;
  /**
   * Wins over `known`: login checks it first, so even a registered device fails while it is set.
   */
  loginFailure: Error | null = null;
  registerFailure: Error | null = null;
  uploadFailure: Error | null = null;
  /**
   * Attempts rather than successes, in call order: register records the pair before it looks at
   * registerFailure.
   */
  readonly registered: Array<{ deviceId: string; username: string }> = [];
  readonly renamed: string[] = [];
  /**
   * Scores in call order, including those whose upload then failed with uploadFailure.
   */
  readonly uploads: number[] = [];

  override async login(_deviceId: string): Promise<LoginResponseModel | null> {
    if (this.loginFailure) throw this.loginFailure;
    if (!this.known) throw new BadRequestException("Thiết bị chưa được đăng ký");
    return new LoginResponseModel({ user: this.known, accessToken: "token-1" });
  }

  override async register(deviceId: string, username: string): Promise<LoginResponseModel | null> {
    this.registered.push({ deviceId, username });
    if (this.registerFailure) throw this.registerFailure;
    // Kept so that a later login on the same fake succeeds with this user. When registerFailure is
    // set this line isn't reached, and the device stays unknown.
    this.known = new User({ username, score: 0, deviceId });
    return new LoginResponseModel({ user: this.known, accessToken: "token-2" });
  }

  override async update(username: string): Promise<LoginResponseModel | null> {
    // Holds the name exactly as passed, while the answer carries it trimmed: update(" An ")
    // records " An " and answers with "An". `known` is left as it was.
    this.renamed.push(username);
    // The server answers a rename without the device id and without a token.
    return new LoginResponseModel({ user: new User({ username: username.trim(), score: 0 }) });
  }

  override async updatePoint(score: number): Promise<string> {
    this.uploads.push(score);
    if (this.uploadFailure) throw this.uploadFailure;
    return "ok";
  }
}

/** Questions that never arrive: the play screen stays on its way in. */
export class FakePlayGameRepository extends PlayGameRepository {
  /**
   * Neither resolves nor rejects, so code waiting for the game gets no further and no failure
   * handling runs.
   */
  override serveGame(): Promise<ServedGame> {
    return new Promise(() => {});
  }

  override async updatePoint(_score: number): Promise<string> {
    return "ok";
  }
}

/** Lists by period; a period given an Error fails with it. */
export class FakeRankingRepository extends RankingRepository {
  /**
   * Periods in the order asked for, noted before the answer is chosen, so failed requests count
   * too.
   */
  readonly requests: string[] = [];

  /**
   * `lists` is read on each request, so a test can change a period's answer between two calls. A
   * function entry runs per request, which lets a test delay the answer or vary it.
   */
  constructor(public lists: Record<string, User[] | Error | (() => Promise<User[]>)> = {}) {
    super();
  }

  /** The signed-in player's own place per period, as the server would send it. */
  me: Record<string, OwnRank | null> = {};

  override async getBoard(type: string): Promise<{ users: User[]; me: OwnRank | null }> {
    this.requests.push(type);
    // A period without an entry gives an empty board, not a failure.
    const answer = this.lists[type] ?? [];
    // Thrown inside an async method, so the caller sees a rejected promise rather than a
    // synchronous throw.
    if (answer instanceof Error) throw answer;
    const users = typeof answer === "function" ? await answer() : answer;
    return { users, me: this.me[type] ?? null };
  }
}

export interface Harness {
  login: FakeLoginRepository;
  ranking: FakeRankingRepository;
  analytics: RecordingAnalyticsTransport;
  secure: FakeSecureStore;
  audio: FakeAudioPlayerFactory;
  lifecycle: FakeAppLifecycle;
  history: MemoryBrowserHistory;
  review: FakeStoreReview;
}

/** Fresh fakes for every port; call in beforeEach (the saved-game box starts empty). */
export async function setUpFakes(): Promise<Harness> {
  // Awaited before anything else, so that no test begins while the box is still being reset.
  await QuestionBox.resetForTests();
  // The same instances are installed below and handed back, so what a test sets on the harness
  // reaches the app, and what the app does can be read from it.
  const harness: Harness = {
    login: new FakeLoginRepository(),
    ranking: new FakeRankingRepository(),
    analytics: new RecordingAnalyticsTransport(),
    secure: new FakeSecureStore(),
    audio: new FakeAudioPlayerFactory(),
    lifecycle: new FakeAppLifecycle(),
    history: new MemoryBrowserHistory(""),
    review: new FakeStoreReview(),
  };
  // This and the setters below replace module-wide state, so they have to run before the app is
  // rendered. This one also drops the cached navigator observer.
  AnalyticsManager.resetForTests(harness.analytics);
  setSecureStoreForTests(harness.secure);
  // Not part of the returned harness: tests can only rely on the fixed id "dev-1".
  setDeviceIdSourceForTests(new FakeDeviceIdSource("dev-1"));
  setAudioPlayerFactoryForTests(harness.audio);
  setAppLifecycleForTests(harness.lifecycle);
  setStoreReviewForTests(harness.review);
  ShowMessageInternal.resetForTests();
  return harness;
}

/**
 * Call after setUpFakes, passing its result: the repositories and history arrive as props, but the
 * other fakes are found through module state. The play-game repository is created here and can't
 * be reached through the harness.
 */
export function renderApp(harness: Harness) {
  return render(
    <MyApp
      repositories={{
        login: harness.login,
        ranking: harness.ranking,
        playGame: new FakePlayGameRepository(),
      }}
      history={harness.history}
    />,
  );
}

export function tearDown(): void {
  // Open dialogs are closed separately because cleanup only unmounts the trees that render
  // mounted.
  closeAllDialogs();
  cleanup();
}
