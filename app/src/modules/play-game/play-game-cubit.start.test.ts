/*
 * Drives a game from init() into its first question, and a little beyond, with a fake repository
 * and fake audio whose clip lengths a test can set. makeKit supplies the cubit, the audio log and
 * the list of published records, so the tests can check both the final state and the steps that
 * led to it. Time is faked, so clips and counters move on when a test advances the clock. A
 * successful start is therefore either left unawaited while the clock advances, or joined with the
 * advance in one Promise.all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuestionBox } from "../../core/services/question-box";
import { QuestionLevel } from "../../data/local-saver/question-level";
import { Question } from "../../data/model/question";
import { QuestionModelHive } from "../../data/model/question-model-hive";
import {
  ApiException,
  BadRequestException,
  NetworkException,
  ServiceUnavailableException,
  TimeoutException,
} from "../../network/exceptions";
import { QuestionsUnavailableError } from "./cubit/questions-unavailable-error";
import { changed, FakePlayGameRepository, makeKit, makeQuestions } from "./cubit/test-kit";

beforeEach(() => {
  // Fake timers must be in place before a kit is made, because the countdowns and clip waits have
  // to be scheduled on the fake clock.
  vi.useFakeTimers();
  // A failed start logs its reason through debug; the spy keeps that out of the test output.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PlayGameCubit start", () => {
  it("publishes a new game's records in order", async () => {
    const kit = await makeKit({
      mc: 1,
      audio: { lengths: { "audios/rzn/batdauvaogame.mp3": 500 } },
    });
    const done = kit.cubit.init();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    // Reduces the records to the fields that changed at each step. The first record has no
    // predecessor, so it is compared with itself at isLoading false, which makes its step show
    // just isLoading. Steps that set startCounter to anything but 1 are dropped: a 500 ms clip
    // gives floor(0.5) + 1 = 1, and the later tick to 0 is not part of the order being checked.
    const steps = kit.records
      .map((next, i) =>
        changed(i === 0 ? kit.records[0].copyWith({ isLoading: false }) : kit.records[i - 1], next),
      )
      .filter((step) => !("startCounter" in step && step.startCounter !== 1));
    expect(steps.map((step) => Object.keys(step))).toEqual([
      ["isLoading"],
      ["questions", "chooseMC", "player"],
      ["isAccessAnswer"],
      ["startCounter"],
      ["isAccessAnswer"],
      ["isAccessAnswer"],
      ["isAccessAnswer"],
      ["isAccessAnswer"],
      ["isLoading"],
      ["timer"],
    ]);
    // The two undefined entries are the step that publishes the questions and the one that
    // publishes the timer, which carry none of the three fields. Loading ends before the timer
    // appears, so the answer time does not run while the screen is still loading.
    expect(steps.map((step) => step.isAccessAnswer ?? step.isLoading ?? step.startCounter)).toEqual(
      [true, undefined, true, 1, false, true, false, true, false, undefined],
    );
    expect(kit.audio.played[0]).toBe("audios/rzn/batdauvaogame.mp3");
    // The first question's clip is picked at random from a list, so either name is accepted.
    expect(kit.audio.played[1]).toMatch(/^audios\/rzn\/start_cau(1|_1b)\.mp3$/);
    expect(QuestionBox.getQuestions()).toHaveLength(1);
    expect(QuestionBox.getQuestions()[0].level).toBe(1);
  });

  it("counts a 5.9 s opening clip down from 6 to 0 in six ticks, then stops", async () => {
    // 5900 ms gives floor(5.9) + 1 = 6, so the part second at the end still gets a tick.
    const kit = await makeKit({ audio: { lengths: { "audios/kmr/batdauvaogame.mp3": 5900 } } });
    void kit.cubit.init();
    // Advancing by 0 ms lets the pending promises settle, which takes init() as far as the first
    // startCounter without using up a tick.
    await vi.advanceTimersByTimeAsync(0);
    // Other fields change while the counter stands still, so runs of equal values are collapsed
    // into one. The leading null comes from the records published before the clip's length was
    // known.
    const counters = () =>
      kit.records.map((r) => r.startCounter).filter((c, i, all) => c !== all[i - 1]);
    expect(kit.cubit.state.startCounter).toBe(6);
    await vi.advanceTimersByTimeAsync(10000);
    expect(counters()).toEqual([null, 6, 5, 4, 3, 2, 1, 0]);
  });

  it("counts the answer time from 59 to 0 and then stops without publishing", async () => {
    const kit = await makeKit();
    // init() waits for clips that end on the fake clock, so it has to run alongside the advance;
    // awaiting it first would leave nothing to move the clock.
    await Promise.all([kit.cubit.init(), vi.advanceTimersByTimeAsync(2000)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.cubit.state.timeCounter).toBe(59);
    await vi.advanceTimersByTimeAsync(59000);
    expect(kit.cubit.state.timeCounter).toBe(0);
    // The counter is at 0 here. An equal record count five seconds later shows that no further
    // tick is published, not even one that repeats 0.
    const count = kit.records.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.records).toHaveLength(count);
    expect(kit.cubit.state.timer?.isActive).toBe(false);
  });

  it("resumes a saved game at its level and aids, with options shuffled anew", async () => {
    const saved = makeQuestions();
    const kit = await makeKit();
    // Pins the random source so that the shuffle gives the same order on each run; a real shuffle
    // may happen to return the stored order, and the comparison with the saved answers would then
    // fail.
    vi.spyOn(Math, "random").mockReturnValue(0);
    const cached = new QuestionModelHive({
      questions: saved,
      level: 7,
      isChart: true,
      isConsultant: false,
      isCall: true,
      isDelete2Answers: false,
    });
    await Promise.all([kit.cubit.init(cached), vi.advanceTimersByTimeAsync(2000)]);
    const state = kit.cubit.state;
    expect(state).toMatchObject({
      level: 7,
      isDelete2Answers: false,
      isConsultant: false,
      isCall: true,
      isChart: true,
    });
    // A resumed game plays the clip of its own level, here 7, instead of a random first-question
    // clip.
    expect(kit.audio.played).toEqual(["audios/kmr/batdauvaogame.mp3", "audios/kmr/start_cau7.mp3"]);
    const q7 = state.questions[6];
    expect(q7).not.toBe(saved[6]);
    expect(q7.answers).not.toEqual(saved[6].answers);
    // truecase counts from 1, so 1 is subtracted to index the answers. After the shuffle it must
    // still point at the same right text, "7-a".
    expect(q7.answers?.[(q7.truecase ?? 0) - 1]).toBe("7-a");
    expect(QuestionBox.getQuestions()[0]).toMatchObject({ level: 7, isDelete2Answers: false });
  });

  it("plays every clip as a silent 'tinh' when muted, counting from its length", async () => {
    const kit = await makeKit({ isMute: true, audio: { lengths: { "audios/tinh.mp3": 2200 } } });
    void kit.cubit.init();
    await vi.advanceTimersByTimeAsync(0);
    // The counter follows the clip that is really played: 2200 ms gives floor(2.2) + 1 = 3.
    expect(kit.cubit.state.startCounter).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.audio.played).toEqual(["audios/tinh.mp3", "audios/tinh.mp3"]);
    expect(kit.audio.players[0].volume).toBe(0);
    expect(kit.cubit.state.isMute).toBe(true);
  });

  it("plays the built-in questions unshuffled when the server refuses, caching nothing", async () => {
    // BadRequestException is the one failure that makes init() fall back by itself, and only when
    // no saved game was passed in.
    const repo = new FakePlayGameRepository(async () => {
      throw new BadRequestException("Lỗi");
    });
    const kit = await makeKit({ repo });
    await Promise.all([kit.cubit.init(), vi.advanceTimersByTimeAsync(2000)]);
    const state = kit.cubit.state;
    // toBe checks for the very same array, which proves that the built-in questions were neither
    // copied nor shuffled.
    expect(state.questions).toBe(QuestionLevel.questionPoints);
    // startCounter stays null because the fallback path plays its opening clip without measuring
    // it or starting the opening countdown.
    expect(state).toMatchObject({ startCounter: null, isLoading: false, isAccessAnswer: true });
    expect(state.timer?.isActive).toBe(true);
    expect(kit.audio.played[0]).toBe("audios/kmr/batdauvaogame.mp3");
    const answered = kit.cubit.chooseAnswer("B", 2);
    await vi.advanceTimersByTimeAsync(4000);
    await answered;
    expect(kit.cubit.state.level).toBe(2);
    // Checked after a level has been won, so it covers saving during play as well as at the start.
    expect(QuestionBox.getQuestions()).toEqual([]);
  });

  // Each row pairs a repository failure with the reason the screen receives. Two different
  // exceptions share "server", and a plain TypeError from parsing counts as "malformed".
  it.each([
    ["no connection", () => new NetworkException("x"), "network"],
    ["a time-out", () => new TimeoutException("x"), "timeout"],
    ["a server failure", () => new ApiException("x"), "server"],
    ["an unavailable server", () => new ServiceUnavailableException("x"), "server"],
    ["a malformed question", () => new TypeError('"level" is required'), "malformed"],
  ])("ends with a typed failure on %s", async (_, failure, reason) => {
    const repo = new FakePlayGameRepository(async () => {
      throw failure();
    });
    const kit = await makeKit({ repo });
    // Turns the rejection into a value so that the same error can be compared with the one in the
    // state. No clock advance is needed, since the failure comes before any clip is played.
    const error = await kit.cubit.init().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QuestionsUnavailableError);
    expect((error as QuestionsUnavailableError).reason).toBe(reason);
    // isLoading stays true after a failure; a later init() or startFallbackGame() is what
    // completes the loading.
    expect(kit.cubit.state).toMatchObject({ isLoading: true, error });
    expect(kit.audio.players[0].isPlaying).toBe(false);
  });

  // The second list does have 15 entries, so it passes on length and is refused for its last
  // question, which has a level but no options.
  it.each([
    ["fewer than 15 questions", makeQuestions(14), "short"],
    [
      "a question without options",
      [...makeQuestions(14), new Question({ level: 15 })],
      "malformed",
    ],
  ])("refuses %s, and then plays the built-in questions on request", async (_, list, reason) => {
    const kit = await makeKit({ repo: new FakePlayGameRepository(async () => list) });
    await expect(kit.cubit.init()).rejects.toMatchObject({ reason });
    expect(QuestionBox.getQuestions()).toEqual([]);
    // Unusable questions do not switch to the built-in game on their own; that happens when
    // startFallbackGame() is called.
    expect(kit.cubit.isBuiltInGame).toBe(false);
    const started = kit.cubit.startFallbackGame();
    await vi.advanceTimersByTimeAsync(2000);
    await started;
    expect(kit.cubit.state).toMatchObject({ error: null, isLoading: false });
    expect(kit.cubit.state.questions).toBe(QuestionLevel.questionPoints);
    expect(kit.cubit.isBuiltInGame).toBe(true);
  });

  it("retries after a failure", async () => {
    let calls = 0;
    const repo = new FakePlayGameRepository(async () => {
      calls++;
      if (calls === 1) throw new NetworkException("offline");
      return makeQuestions();
    });
    const kit = await makeKit({ repo });
    // The failed start must leave the cubit usable, because the second init() runs on the same
    // instance and has to clear the published error.
    await expect(kit.cubit.init()).rejects.toBeInstanceOf(QuestionsUnavailableError);
    await Promise.all([kit.cubit.init(), vi.advanceTimersByTimeAsync(2000)]);
    expect(kit.cubit.state).toMatchObject({ error: null, isLoading: false });
  });

  it("goes on past a clip whose completion never comes", async () => {
    const kit = await makeKit({
      audio: {
        lengths: { "audios/kmr/batdauvaogame.mp3": 2000 },
        neverComplete: new Set(["audios/kmr/batdauvaogame.mp3"]),
      },
    });
    void kit.cubit.init();
    // The clip lasts 2000 ms but never reports its end. At 3499 ms the game is still waiting, and
    // by 4500 ms the next clip has started, so the wait outlasts the clip's length by a margin
    // before giving up.
    await vi.advanceTimersByTimeAsync(3499);
    expect(kit.audio.played).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1001);
    expect(kit.audio.played).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.cubit.state.isLoading).toBe(false);
    expect(kit.cubit.state.timer?.isActive).toBe(true);
  });

  it("mutes with true every time and toggles with none", async () => {
    const kit = await makeKit();
    await Promise.all([kit.cubit.init(), vi.advanceTimersByTimeAsync(2000)]);
    const player = kit.audio.players[0];
    await kit.cubit.setIsMute({ isMute: true });
    // The second true must leave the game muted, which a plain toggle would not. The bare boolean
    // and the object form are both accepted.
    await kit.cubit.setIsMute(true);
    expect([kit.cubit.state.isMute, player.volume]).toEqual([true, 0]);
    await kit.cubit.setIsMute({ isMute: false });
    expect([kit.cubit.state.isMute, player.volume]).toEqual([false, 1]);
    // Two calls without an argument go from unmuted to muted and back, ending where they began.
    await kit.cubit.setIsMute();
    await kit.cubit.setIsMute();
    expect([kit.cubit.state.isMute, player.volume]).toEqual([false, 1]);
  });

  // The lifecycle says "false" on every return to the foreground, also when nothing was muted
  // (the app was hidden while the questions loaded, before the game had a player).
  it.each([
    ["unmuted", false, false, [false, 1]],
    ["muted", false, false, [false, 1]],
    ["unmuted", true, true, [true, 0]],
    ["muted", true, true, [true, 0]],
    ["unmuted", undefined, undefined, [true, 0]],
    ["muted", undefined, undefined, [false, 1]],
  ] as const)(
    "a game %s given %s (or { isMute: %s }) ends as [isMute, volume] %j",
    async (start, value, named, expected) => {
      // Runs both argument forms against the same expectation, with a fresh kit for each so that
      // the first call's mute state cannot affect the second.
      for (const argument of [value, { isMute: named }] as const) {
        const kit = await makeKit({ isMute: start === "muted" });
        await Promise.all([kit.cubit.init(), vi.advanceTimersByTimeAsync(2000)]);
        await kit.cubit.setIsMute(argument);
        expect([kit.cubit.state.isMute, kit.audio.players[0].volume]).toEqual(expected);
      }
    },
  );
});
