/*
 * Checks the account controller and its state against fakes for the server, audio, device id,
 * secure store and store listing. Before each test the fakes are rebuilt and the global stores
 * reset, then makeCubit wires the current ones into a new LoginCubit. A test sets an answer on the
 * fake repository, drives the cubit, and reads back the recorded calls, the stored token, the
 * published states or the audio events. Tests of waiting and clip timing switch to fake timers and
 * must restore the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsManager } from "../../core/analytics/analytics-manager";
import { RecordingAnalyticsTransport } from "../../core/analytics/recording-analytics-transport";
import { QuestionBox } from "../../core/services/question-box";
import { SaveLocal } from "../../core/services/save-local";
import { QuestionLevel } from "../../data/local-saver/question-level";
import { LoginResponseModel } from "../../data/model/login-response-model";
import { QuestionModelHive } from "../../data/model/question-model-hive";
import { User } from "../../data/model/user";
import { BadRequestException, NetworkException } from "../../network/exceptions";
import { FakeAudioPlayerFactory } from "../../platform/audio/fake-audio-player";
import { FakeDeviceIdSource } from "../../platform/device-id/fake-device-id-source";
import { FakeSecureStore } from "../../platform/secure-store/fake-secure-store";
import { setSecureStoreForTests } from "../../platform/secure-store/secure-store";
import { FakeStoreReview } from "../../platform/store-review";
import { LoginCubit } from "./login-cubit";
import { LoginRepository } from "./login-repository";
import { LoginState } from "./login-state";

/**
 * A scripted outcome: an Error instance makes the call reject, and anything else, null included,
 * is what it resolves with.
 */
type Answer<T> = T | Error;

/** A repository whose answers the test sets; records every call. */
class FakeLoginRepository extends LoginRepository {
  /**
   * Each entry holds the method name followed by its arguments, in call order. The methods not
   * overridden here, updatePoint and sendFeedback, still go to the API object built by the base
   * constructor and are not recorded.
   */
  calls: Array<[string, ...unknown[]]> = [];
  loginAnswer: Answer<LoginResponseModel | null> = new LoginResponseModel({
    user: new User({ username: "Nam", deviceId: "dev-1" }),
    accessToken: "tok-login",
  });
  registerAnswer: Answer<LoginResponseModel | null> = new LoginResponseModel({
    user: new User({ username: "Lan" }),
    accessToken: "tok-register",
  });
  /**
   * The three default tokens differ, so a test can tell from the stored value which answer was
   * kept.
   */
  updateAnswer: Answer<LoginResponseModel | null> = new LoginResponseModel({
    user: new User({ username: "Lan 2" }),
    accessToken: "tok-update",
  });

  private answer<T>(value: Answer<T>): Promise<T> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }
  override login(deviceId: string) {
    this.calls.push(["login", deviceId]);
    return this.answer(this.loginAnswer);
  }
  override register(deviceId: string, username: string) {
    this.calls.push(["register", deviceId, username]);
    return this.answer(this.registerAnswer);
  }
  override update(username: string) {
    this.calls.push(["update", username]);
    return this.answer(this.updateAnswer);
  }
}

/**
 * Spreads questionPoints into a new array, so the saved game does not share the list that belongs
 * to QuestionLevel.
 */
const savedGame = (level: number) =>
  new QuestionModelHive({
    questions: [...QuestionLevel.questionPoints],
    level,
    isChart: true,
    isConsultant: true,
    isCall: true,
    isDelete2Answers: true,
  });

let repo: FakeLoginRepository;
let audio: FakeAudioPlayerFactory;
let device: FakeDeviceIdSource;
let secure: FakeSecureStore;
let analytics: RecordingAnalyticsTransport;
let review: FakeStoreReview;

/**
 * The cubit keeps references to these fakes, so changing a fake's fields afterwards still affects
 * it. Analytics is not passed in, because it is installed globally through AnalyticsManager.
 */
function makeCubit(): LoginCubit {
  return new LoginCubit(repo, { audio, deviceId: device, storeReview: review });
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets work the cubit started
 * without awaiting move on. It needs real timers; under fake ones it would wait until the clock is
 * advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  repo = new FakeLoginRepository();
  audio = new FakeAudioPlayerFactory({ defaultLength: 50 });
  device = new FakeDeviceIdSource("dev-1");
  secure = new FakeSecureStore();
  setSecureStoreForTests(secure);
  analytics = new RecordingAnalyticsTransport();
  AnalyticsManager.resetForTests(analytics);
  review = new FakeStoreReview();
  // Awaited so that a game saved by one test cannot turn on hasDataLocal in the next.
  await QuestionBox.resetForTests();
  // The cubit logs the failures it swallows with console.debug; this keeps the expected ones out
  // of the test output.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => setSecureStoreForTests(null));

describe("LoginState", () => {
  it("prints the initial state exactly", () => {
    expect(String(new LoginState())).toBe(
      "LoginState(isMute: false, isMuteCheckAgain: false, hasUser: true, hasDataLocal: false, " +
        "user: null, chooseMC: 0, player: null, player2: null, message: null, error: null)",
    );
  });

  it("clears optional fields given as null and keeps omitted ones", () => {
    const user = new User({ username: "A" });
    const state = new LoginState({ user, message: "m", chooseMC: 2 });
    // Null means different things per field: it clears message, but chooseMC has no empty value
    // and stays 2.
    const cleared = state.copyWith({ message: null, chooseMC: null });
    expect(cleared.message).toBeNull();
    expect(cleared.user).toBe(user);
    expect(cleared.chooseMC).toBe(2);
    expect(state.copyWith({}).equals(state)).toBe(true);
    // Equal states must also hash alike, so both are checked on the same copy.
    expect(state.copyWith({}).hashCode()).toBe(state.hashCode());
  });

  // Two users with the same name still make the states unequal, so a fresh user object from the
  // server counts as a change.
  it("compares users by identity", () => {
    const a = new LoginState({ user: new User({ username: "A" }) });
    const b = new LoginState({ user: new User({ username: "A" }) });
    expect(a.equals(b)).toBe(false);
  });
});

describe("LoginCubit.login", () => {
  it("logs in with the device id, stores the token and starts looping music", async () => {
    // Login drops the old token before asking the server, so the value read afterwards can only
    // come from the new answer.
    await secure.write("access_token", "old");
    const cubit = makeCubit();
    await cubit.login();
    expect(repo.calls).toEqual([["login", "dev-1"]]);
    expect(await SaveLocal.getAccessToken()).toBe("tok-login");
    expect(cubit.state.hasUser).toBe(true);
    expect(cubit.state.user?.username).toBe("Nam");
    // Login starts the music without awaiting it, so the player events need a further turn. Player
    // 0 is the first one login creates, the background music; player 1 is the host preview.
    await flush();
    const music = audio.events.filter((e) => e.player === 0);
    expect(music.map((e) => e.action)).toEqual(["load", "loop", "play"]);
    // The track is drawn at random from three, so the pattern accepts any of them.
    expect(music[0].path).toMatch(/^audios\/bgmusic_level[123]\.mp3$/);
  });

  it("sends the empty identifier for a device without one", async () => {
    device.id = null;
    await makeCubit().login();
    expect(repo.calls).toEqual([["login", ""]]);
  });

  // Only hasUser changes here. Contrast register, which also publishes the server's words as the
  // message.
  it("a rejected login sets hasUser false and shows no message", async () => {
    repo.loginAnswer = new BadRequestException("Thiết bị chưa đăng ký");
    const cubit = makeCubit();
    await cubit.login();
    expect(cubit.state.hasUser).toBe(false);
    expect(cubit.state.message).toBeNull();
    expect(await SaveLocal.getAccessToken()).toBeNull();
  });

  it("any other failure ends quietly with hasUser still true and no token", async () => {
    repo.loginAnswer = new NetworkException("There is no internet connection");
    const cubit = makeCubit();
    await expect(cubit.login()).resolves.toBeUndefined();
    // The true comes from the initial state: a network failure is logged and leaves the flag
    // alone, so the player is not taken for an unregistered one.
    expect(cubit.state.hasUser).toBe(true);
    expect(cubit.state.player).not.toBeNull();
    expect(await SaveLocal.getAccessToken()).toBeNull();
  });

  // The empty text differs from the null read after a failed login, when nothing was saved.
  it("a missing token in the answer is stored as the empty text", async () => {
    repo.loginAnswer = new LoginResponseModel({
      user: new User({ username: "N" }),
      accessToken: null,
    });
    await makeCubit().login();
    expect(await SaveLocal.getAccessToken()).toBe("");
  });

  it("knows about a saved game", async () => {
    // Must come before login, which reads the box once while starting and publishes the flag from
    // it.
    QuestionBox.setQuestion(savedGame(4));
    const cubit = makeCubit();
    await cubit.login();
    expect(cubit.state.hasDataLocal).toBe(true);
  });
});

describe("LoginCubit.ensureSignedIn", () => {
  it("logs in again when the login at start failed, and not when a token is there", async () => {
    repo.loginAnswer = new NetworkException("There is no internet connection");
    const cubit = makeCubit();
    await cubit.login();
    expect(await SaveLocal.getAccessToken()).toBeNull();

    repo.loginAnswer = new LoginResponseModel({
      user: new User({ username: "Nam" }),
      accessToken: "tok-again",
    });
    await cubit.ensureSignedIn();
    expect(await SaveLocal.getAccessToken()).toBe("tok-again");
    await cubit.ensureSignedIn();
    // Two logins in all: the failed one at start and the one made by the first ensureSignedIn. The
    // second ensureSignedIn finds a token and sends nothing.
    expect(repo.calls.filter(([name]) => name === "login")).toHaveLength(2);
  });

  it("callers at the same time share one login", async () => {
    repo.loginAnswer = new NetworkException("There is no internet connection");
    const cubit = makeCubit();
    await cubit.login();
    repo.loginAnswer = new LoginResponseModel({
      user: new User({ username: "Nam" }),
      accessToken: "tok-again",
    });
    // Both calls begin before either settles, so the second receives the promise of the first.
    // With the failed login at start that makes two, not three.
    await Promise.all([cubit.ensureSignedIn(), cubit.ensureSignedIn()]);
    expect(repo.calls.filter(([name]) => name === "login")).toHaveLength(2);
  });

  // The rejection set hasUser to false, and ensureSignedIn returns on that before looking at the
  // token. Such a device has to register.
  it("a device the server does not know is not logged in again", async () => {
    repo.loginAnswer = new BadRequestException("Thiết bị chưa đăng ký");
    const cubit = makeCubit();
    await cubit.login();
    await cubit.ensureSignedIn();
    expect(repo.calls).toEqual([["login", "dev-1"]]);
  });

  it("a server that does not answer holds the step no longer than the bound", async () => {
    repo.loginAnswer = new NetworkException("There is no internet connection");
    const cubit = makeCubit();
    await cubit.login();
    vi.useFakeTimers();
    try {
      // This promise never settles, so only the time bound can end the wait.
      repo.login = () => new Promise(() => {});
      let done = false;
      // Not awaited, because the clock moves only when the test advances it and an await here
      // would hang.
      void cubit.ensureSignedIn().then(() => {
        done = true;
      });
      // With the bound at 8000 ms, the step is still waiting at 7999 and goes on at 8000.
      await vi.advanceTimersByTimeAsync(LoginCubit.reLoginBoundMs - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails, since later tests rely on flush and real
      // timeouts.
      vi.useRealTimers();
    }
  });
});

describe("LoginCubit.register and update", () => {
  // Register clears the message before each attempt. Without that, the second refusal would
  // produce a state equal to the current one and subscribers would hear nothing.
  it("a rejected registration shows the same server message again when repeated", async () => {
    repo.registerAnswer = new BadRequestException("Tên này đã có người dùng");
    const cubit = makeCubit();
    const messages: Array<string | null> = [];
    cubit.subscribe((s) => messages.push(s.message));
    await cubit.register("Lan");
    await cubit.register("Lan");
    expect(messages.filter((m) => m !== null)).toEqual([
      "Tên này đã có người dùng",
      "Tên này đã có người dùng",
    ]);
    expect(cubit.state.hasUser).toBe(false);
  });

  it("a successful registration stores the token and the user", async () => {
    const cubit = makeCubit();
    await cubit.register("Lan");
    expect(repo.calls).toEqual([["register", "dev-1", "Lan"]]);
    expect(await SaveLocal.getAccessToken()).toBe("tok-register");
    expect(cubit.state.user?.username).toBe("Lan");
  });

  // The returned boolean means "refused by the server": true for the taken name, false for the
  // network failure, though neither renamed anyone.
  it("a rejected rename keeps the account and offers the rename again, not a registration", async () => {
    const cubit = makeCubit();
    await cubit.login();
    const before = cubit.state.user;
    repo.updateAnswer = new BadRequestException("Tên này đã có người dùng");
    expect(await cubit.update("Taken")).toBe(true);
    expect(cubit.state.user).toBe(before);
    expect(cubit.state.hasUser).toBe(true);
    expect(cubit.state.message).toBe("Tên này đã có người dùng");
    repo.updateAnswer = new NetworkException("There is no internet connection");
    expect(await cubit.update("Other")).toBe(false);
    expect(cubit.state.hasUser).toBe(true);
  });

  it("a successful rename keeps the stored token", async () => {
    const cubit = makeCubit();
    await cubit.login();
    await cubit.update("  Lan 2 ");
    // The cubit passes the name on with its spaces; trimming happens in LoginApi. The "Lan 2"
    // below is the fake's scripted answer.
    expect(repo.calls.at(-1)).toEqual(["update", "  Lan 2 "]);
    expect(cubit.state.user?.username).toBe("Lan 2");
    // The rename answer carries "tok-update", which update ignores: it publishes the user and
    // leaves the token from login in place.
    expect(await SaveLocal.getAccessToken()).toBe("tok-login");
  });
});

describe("LoginCubit sound and host", () => {
  it("choosing the host already chosen publishes nothing and still plays the clip", async () => {
    vi.useFakeTimers();
    try {
      const cubit = makeCubit();
      void cubit.login();
      // Lets the unawaited login settle first, so the states it publishes come before the
      // subscription and are not counted.
      await vi.advanceTimersByTimeAsync(0);
      const published: LoginState[] = [];
      cubit.subscribe((s) => published.push(s));
      // Host 0 is already the initial choice, so the emitted state equals the current one and is
      // not published. The clip is started separately and plays anyway.
      cubit.setChooseMC(0);
      await vi.advanceTimersByTimeAsync(100);
      expect(published).toEqual([]);
      expect(
        audio.events.filter((e) => e.player === 1 && e.action === "play").map((e) => e.path),
      ).toEqual(["audios/kmr/batdauvaogame.mp3"]);
    } finally {
      vi.useRealTimers();
    }
  });

  // While muted, the second player gets the tinh clip whatever the host index, so callers that
  // wait for the clip's end still work.
  it("a muted host choice plays tinh and completes when it ends", async () => {
    const cubit = makeCubit();
    await cubit.login();
    cubit.setIsMute(true);
    await cubit.playAudioStartMc(2);
    expect(
      audio.events.filter((e) => e.player === 1 && e.action === "play").map((e) => e.path),
    ).toEqual(["audios/tinh.mp3"]);
  });

  it("stopAudio stops both players and ignores released ones", async () => {
    const cubit = makeCubit();
    await cubit.login();
    // Releasing the preview player first means only player 0 records a stop, and the loop over
    // both players must not fail on the released one.
    cubit.state.player2?.release();
    cubit.stopAudio();
    await flush();
    expect(audio.events.filter((e) => e.action === "stop").map((e) => e.player)).toEqual([0]);
  });

  it("review opens the store listing when there is one, and never throws", async () => {
    const cubit = makeCubit();
    await expect(cubit.reviewApp()).resolves.toBe(true);
    expect(review.opened).toBe(1);
    // Replaces the fake's method, so this attempt does not raise the opened count. The count stays
    // at 1 through the failure and through the unavailable listing.
    review.openStoreListing = () => Promise.reject(new Error("blocked"));
    await expect(cubit.reviewApp()).resolves.toBe(false);
    review.available = false;
    await expect(cubit.reviewApp()).resolves.toBe(false);
    expect(review.opened).toBe(1);
  });
});
