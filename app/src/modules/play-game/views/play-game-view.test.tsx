/*
 * Plays the game through the mounted screen and checks what the player sees, from the first
 * question to the result. Tests mount into the shared `h`, through `startGame` or by hand when the
 * questions must fail to load, and then alternate taps with `elapse`, whose amounts add up the
 * clips and delays before the next visible change. The checks read accessible names, option fills,
 * the route stack and the harness's records of clips and scores. Many taps must fall inside a
 * certain window, so changing one duration shifts the checks that follow it.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QuestionModelHive } from "../../../data/model/question-model-hive";
import { NetworkException } from "../../../network/exceptions";
import {
  elapse,
  type Harness,
  mount,
  playRoute,
  setUp,
  tearDown,
  testQuestions,
} from "./test-harness";

/**
 * Assigned anew by each mount. A test that reads it before mounting would get the harness of an
 * earlier test.
 */
let h: Harness;

/**
 * The wait ends 500 ms after the two opening clips, so tests begin with the question on screen and
 * its options open to taps.
 */
async function startGame(saved: QuestionModelHive | null = null, mc = 0): Promise<void> {
  h = mount(await setUp(), (login) => playRoute(login, saved, mc));
  // Opening clip and first-question clip, 1 s each.
  await elapse(2500);
}

/**
 * Throws unless exactly one button matches, so each call is also a check. Tests search by the
 * answer's text and not by its letter, so they do not depend on where the right option stands.
 */
function option(pattern: RegExp): HTMLElement {
  return screen.getByRole("button", { name: pattern });
}

/**
 * Gives the fills in the order A to D. It needs all four options visible: a hidden one is named
 * "Phương án X (không có)", which the pattern does not match, and the lookup would throw.
 */
function fills(): string[] {
  return ["A", "B", "C", "D"].map((l) => option(new RegExp(`^${l}\\. `)).dataset.fill ?? "");
}

// Unmounting keeps the buttons of one test out of the next, where a second match would make
// `getByRole` throw.
afterEach(() => {
  tearDown();
  cleanup();
});

describe("answering", () => {
  beforeEach(() => startGame());

  it("takes no taps while an option is orange or green, then shows the result 1.5 s after a wrong answer", async () => {
    expect(screen.getByText("Câu hỏi số 1?")).toBeTruthy();
    fireEvent.click(option(/\. sai 1a$/));
    // Checked with no wait in between: the mark has to appear with the tap itself, since it is
    // what closes the gate for the taps that follow.
    expect(option(/\. sai 1a$/).dataset.fill).toBe("orange");
    // The other options do not react while one is chosen.
    fireEvent.click(option(/\. sai 1b$/));
    fireEvent.click(option(/\. đúng 1$/));
    expect(fills().filter((f) => f === "orange")).toHaveLength(1);
    expect(fills()).not.toContain("green");

    // Choice and answer-now clips, then the right option lights up.
    await elapse(2050);
    // The name gains a suffix once the option is lit, so a pattern ending right after "đúng 1"
    // would no longer find it.
    expect(option(/\. đúng 1, đáp án đúng$/).dataset.fill).toBe("green");
    expect(option(/\. sai 1a$/).dataset.fill).toBe("orange");
    fireEvent.click(option(/\. sai 1b$/));
    // Blue is the fill of an unmarked option, so this tap has left no trace.
    expect(option(/\. sai 1b$/).dataset.fill).toBe("blue");
    // Going back now offers no exit (and no second upload): the result is on its way.
    void h.navigator.maybePop();
    // Back is not awaited, because a guard that opens the confirmation settles only after it is
    // closed. The short wait lets the pending promise steps run instead.
    await elapse(10);
    expect(screen.queryByText("Bạn chắc chắn muốn thoát?")).toBeNull();

    // Since the tap, 2050 + 10 + 1400 = 3460 ms have passed, just short of the 2000 + 1500 = 3500
    // ms at which the result is due. The next 200 ms go past it.
    await elapse(1400);
    expect(h.routeNames()).toEqual(["login", "play_game"]);
    await elapse(200);
    // The result takes the place of the game in the stack, so Back from it leads to "login" and
    // not into the finished game.
    expect(h.routeNames()).toEqual(["login", "play_again"]);
    expect(screen.getByText("Rất tiếc!")).toBeTruthy();
    expect(screen.getByText("0 điểm")).toBeTruthy();
    // Judged on the device: no score goes up (ranked uploads: judge-problem.test.tsx).
    expect(h.games.scores).toEqual([]);
  });
});

describe("aids", () => {
  beforeEach(() => startGame());

  it("50 : 50 hides two wrong options, which show no letter; then the aid is spent", async () => {
    const fifty = screen.getByRole("button", { name: /^50 : 50/ });
    fireEvent.click(fifty);
    // The aid counts as spent from the tap on, while the two options are looked for only after a
    // further wait.
    const spent = screen.getByRole("button", { name: /^50 : 50.*đã dùng/ });
    expect(spent.dataset.available).toBe("false");
    await elapse(1100);
    const hidden = screen.getAllByRole("button", { name: /^Phương án [A-D] \(không có\)$/ });
    expect(hidden).toHaveLength(2);
    for (const item of hidden) expect(item.textContent).toBe("");
    // The right option must survive with its letter and text, so the two hidden ones are both
    // wrong.
    expect(option(/\. đúng 1$/)).toBeTruthy();
    // Tapping the spent aid again does nothing more.
    const played = h.audio.played.length;
    fireEvent.click(spent);
    await elapse(10);
    expect(h.audio.played.length).toBe(played);
  });

  it.each([
    ["Hỏi tổ tư vấn", 3000, "TỔ TƯ VẪN TẠI CHỖ"],
    ["Gọi điện thoại cho người thân", 7000, "Tôi chắc chắn đáp án chính xác cuối cùng là:"],
    ["Hỏi ý kiến khán giả", 10_000, "HỎI Ý KIẾN\nKHÁN GIẢ"],
  ])("%s opens its panel after %i ms, with the live countdown", async (aid, wait, text) => {
    fireEvent.click(screen.getByRole("button", { name: aid }));
    // Brackets the delay by 100 ms on either side: for 3000 ms the panel must be absent at 2900
    // and present at 3100.
    await elapse(wait - 100);
    expect(screen.queryByRole("button", { name: "ĐÓNG" })).toBeNull();
    await elapse(200);
    // Compares the raw `textContent`, because the default matching would collapse the line break
    // in the audience title. Asking for no child elements picks the innermost element and not a
    // wrapper with the same text.
    expect(
      screen.getByText((_, e) => e?.textContent === text && e.children.length === 0),
    ).toBeTruthy();
    // The play screen has a timer of its own, so the search is limited to the panel's dialog.
    const dialog = screen.getByRole("button", { name: "ĐÓNG" }).closest("dialog") as HTMLElement;
    const timer = dialog.querySelector('[role="timer"]') as HTMLElement;
    const before = timer.textContent;
    await elapse(1000);
    expect(timer.textContent).not.toBe(before);
    fireEvent.click(screen.getByRole("button", { name: "ĐÓNG" }));
    expect(screen.queryByRole("button", { name: "ĐÓNG" })).toBeNull();
  });

  it("the call names the right letter", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Gọi điện thoại cho người thân" }));
    await elapse(7100);
    // The letter is read from the option on screen, whose text starts with it, and not assumed.
    const letter = option(/\. đúng 1$/).textContent?.charAt(0);
    const dialog = screen.getByRole("button", { name: "ĐÓNG" }).closest("dialog") as HTMLElement;
    expect(dialog.querySelector(".pg-call-letter")?.textContent).toBe(letter);
  });

  it.each([
    ["Gọi điện thoại cho người thân", 7000],
    ["Hỏi ý kiến khán giả", 10_000],
  ])(
    "%s answered before its panel's delay: the panel does not open over question 2",
    async (aid, wait) => {
      fireEvent.click(screen.getByRole("button", { name: aid }));
      await elapse(2100);
      fireEvent.click(option(/\. đúng 1$/));
      // Brings the time since the aid was tapped to 500 ms past its delay: 2100 + 5400 = 7500 ms
      // for the call and 10,500 ms for the audience.
      await elapse(wait - 2100 + 500);
      // Shows that the game has moved on, so the missing panel is not explained by a game that
      // stalled.
      expect(screen.getByText("Câu hỏi số 2?")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "ĐÓNG" })).toBeNull();
    },
  );

  it("Back with a panel open closes the panel only; the next Back asks to leave", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Hỏi tổ tư vấn" }));
    await elapse(3100);
    expect(screen.getByRole("button", { name: "ĐÓNG" })).toBeTruthy();
    // The exit guard starts the stop clip before it asks, so an unchanged count after the first
    // Back shows that the guard did not get that far.
    const played = h.audio.played.length;
    void h.navigator.maybePop();
    await elapse(10);
    expect(screen.queryByRole("button", { name: "ĐÓNG" })).toBeNull();
    expect(screen.queryByText("Bạn chắc chắn muốn thoát?")).toBeNull();
    expect(h.audio.played.length).toBe(played);
    void h.navigator.maybePop();
    await elapse(10);
    expect(screen.getByText("Bạn chắc chắn muốn thoát?")).toBeTruthy();
    expect(h.audio.played.at(-1)).toBe("audios/kmr/question_stop.mp3");
    // Back again closes the confirmation, as "Tiếp tục" does.
    void h.navigator.maybePop();
    await elapse(10);
    expect(screen.queryByText("Bạn chắc chắn muốn thoát?")).toBeNull();
    expect(h.routeNames()).toEqual(["login", "play_game"]);
  });

  it("a panel whose delay ends after the screen has gone does not open", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Hỏi ý kiến khán giả" }));
    fireEvent.click(screen.getByRole("button", { name: "Thoát trò chơi" }));
    await elapse(10);
    fireEvent.click(screen.getByRole("button", { name: "Thoát" }));
    // No wait is needed: here `walkAwayPrize` gives its value directly and not as a promise, so
    // the route changes within the click.
    expect(h.routeNames()).toEqual(["login", "play_again"]);
    // Goes 1 s past the 10 s delay of the audience panel, so a panel that still meant to open
    // would be there.
    await elapse(11_000);
    expect(screen.queryByRole("button", { name: "ĐÓNG" })).toBeNull();
  });
});

describe("endings", () => {
  it("the countdown acts only at 0: the result with caseResult 0 and the prize below", async () => {
    // The game resumes at question 6, so running out of time pays what was reached with question
    // 5: 2.000.000.
    const saved = new QuestionModelHive({
      questions: testQuestions(),
      level: 6,
      isChart: true,
      isConsultant: true,
      isCall: true,
      isDelete2Answers: true,
    });
    await startGame(saved);
    // After 59 s the clock must stand at 1 with the game still on; the next second takes it to 0
    // and ends the game.
    await elapse(59_000);
    expect(screen.getByRole("timer", { name: "Còn 1 giây" })).toBeTruthy();
    expect(h.routeNames()).toEqual(["login", "play_game"]);
    await elapse(1000);
    expect(h.routeNames()).toEqual(["login", "play_again"]);
    expect(screen.getByText("Đã hết thời gian rồi!")).toBeTruthy();
    expect(screen.getByText("2.000.000 điểm")).toBeTruthy();
    await elapse(10);
    // Judged on the device: no score goes up (ranked uploads: judge-problem.test.tsx).
    expect(h.games.scores).toEqual([]);
  });

  it("a win at level 15 leads to the result with 250.000.000", async () => {
    const saved = new QuestionModelHive({
      questions: testQuestions(),
      level: 15,
      isChart: true,
      isConsultant: false,
      isCall: true,
      isDelete2Answers: true,
    });
    await startGame(saved);
    expect(screen.getByText("Câu hỏi số 15?")).toBeTruthy();
    // The saved `isConsultant: false` has to come back as a spent aid, so the aids are restored
    // along with the level.
    expect(screen.getByRole("button", { name: /^Hỏi tổ tư vấn.*đã dùng/ })).toBeTruthy();
    fireEvent.click(option(/\. đúng 15$/));
    await elapse(3100);
    expect(h.routeNames()).toEqual(["login", "play_again"]);
    expect(screen.getByText("Chúc mừng bạn!")).toBeTruthy();
    expect(screen.getByText("250.000.000 điểm")).toBeTruthy();
    // The result screen prints this line whatever the outcome, so it stands under a win too.
    expect(screen.getByText("Chúc bạn may mắn lần sau!")).toBeTruthy();
  });

  it("the exit confirmation: Tiếp tục only closes it; Thoát at level 1 shows the result with 0", async () => {
    // Started here and not in a `beforeEach`, because the other tests of this group begin from
    // saved games of their own.
    await startGame();
    fireEvent.click(screen.getByRole("button", { name: "Thoát trò chơi" }));
    await elapse(10);
    expect(screen.getByText("Bạn chắc chắn muốn thoát?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Tiếp tục" }));
    await elapse(10);
    expect(screen.queryByText("Bạn chắc chắn muốn thoát?")).toBeNull();
    expect(h.routeNames()).toEqual(["login", "play_game"]);

    // The browser's Back goes through the same guard.
    await elapse(10);
    void h.navigator.maybePop();
    await elapse(10);
    fireEvent.click(screen.getByRole("button", { name: "Thoát" }));
    await elapse(10);
    expect(h.routeNames()).toEqual(["login", "play_again"]);
    expect(screen.queryByText("Bạn chắc chắn muốn thoát?")).toBeNull();
    // Leaving by choice passes case 1, the same as a wrong answer, and therefore gets the same
    // headline.
    expect(screen.getByText("Rất tiếc!")).toBeTruthy();
    // Judged on the device: no score goes up (ranked uploads: judge-problem.test.tsx).
    expect(h.games.scores).toEqual([]);
  });
});

describe("the host's last words on the result screen", () => {
  beforeEach(() => startGame());

  // Lists what is sounding at this moment across the harness's players, whereas `h.audio.played`
  // keeps the history of clips.
  const playing = () => h.audio.players.filter((p) => p.isPlaying).map((p) => p.currentSource);

  async function wrongAnswerShown(): Promise<void> {
    fireEvent.click(option(/\. sai 1a$/));
    // 2000 ms for the choice and answer-now clips, then 1600 ms to end 100 ms after the result
    // appears at 3500 ms.
    await elapse(2000 + 1600);
    expect(screen.getByText("Rất tiếc!")).toBeTruthy();
  }

  // Clips last 1 s here: the losing clip ends at 3 s, the result shows at 3.5 s.
  it("the farewell after the losing clip plays on while the result shows", async () => {
    await wrongAnswerShown();
    expect(h.audio.played.filter((p) => /^audios\/kmr\/lose_[1-4]\.mp3$/.test(p))).toHaveLength(1);
    expect(playing()).toEqual([
      expect.stringMatching(/^audios\/kmr\/sound_(ket_thuc|chiatay)\.mp3$/),
    ]);
    // The farewell runs from 3 s to 4 s: at 3.6 s it is sounding, at 4.1 s it is over. The absence
    // of a stop event then shows that it ended by itself and was not cut off.
    await elapse(500);
    expect(playing()).toEqual([]);
    expect(h.audio.events.filter((e) => e.action === "stop")).toEqual([]);
  });

  it.each([
    ["the app goes to the background", () => h.lifecycle.emit("hidden")],
    ["the player switches the sound off", () => h.login.setIsMute(true)],
    [
      "the player starts a new game",
      () => fireEvent.click(screen.getByRole("button", { name: "Chơi lại" })),
    ],
  ])("stops at once when %s", async (_, silence) => {
    await wrongAnswerShown();
    // The farewell's own player is kept and asked again later, so clips started by the new game in
    // the third case cannot disturb the check.
    const ending = h.audio.players.find((p) => p.currentSource?.includes("/sound_"));
    expect(ending?.isPlaying).toBe(true);
    silence();
    await elapse(10);
    expect(ending?.isPlaying).toBe(false);
  });
});

describe("walking away while an answer is being judged", () => {
  beforeEach(() => startGame());

  // The confirmation is opened during the choice clip, "Thoát" pressed after the outcome.
  async function backDuringChoice(pattern: RegExp): Promise<void> {
    fireEvent.click(option(pattern));
    await elapse(300);
    void h.navigator.maybePop();
    await elapse(10);
    expect(screen.getByText("Bạn chắc chắn muốn thoát?")).toBeTruthy();
  }

  it("after a wrong answer, Thoát changes nothing: the wrong answer's result shows", async () => {
    await backDuringChoice(/\. sai 1a$/);
    // "Thoát" is pressed about 300 + 10 + 3000 = 3310 ms after the answer: the right option has
    // been lit since 2000 ms, but the result is not due until 3500 ms. The exit then only closes
    // the popup, and the result comes on its own.
    await elapse(3000);
    expect(option(/\. đúng 1, đáp án đúng$/).dataset.fill).toBe("green");
    fireEvent.click(screen.getByRole("button", { name: "Thoát" }));
    await elapse(5000);
    expect(h.routeNames()).toEqual(["login", "play_again"]);
    expect(screen.getByText("0 điểm")).toBeTruthy();
    // Judged on the device: no score goes up (ranked uploads: judge-problem.test.tsx).
    expect(h.games.scores).toEqual([]);
  });

  it("after a right answer, Thoát on the next level takes the prize reached", async () => {
    await backDuringChoice(/\. đúng 1$/);
    await elapse(5000);
    expect(screen.getByText("Câu hỏi số 2?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Thoát" }));
    await elapse(10);
    expect(h.routeNames()).toEqual(["login", "play_again"]);
    // The popup was opened on question 1, but the prize is read when "Thoát" is pressed. By then
    // the game is on question 2, so the 200.000 of question 1 is paid.
    expect(screen.getByText("200.000 điểm")).toBeTruthy();
    // Judged on the device: no score goes up (ranked uploads: judge-problem.test.tsx).
    expect(h.games.scores).toEqual([]);
  });
});

describe("questions that cannot be loaded", () => {
  it("says what happened and offers retry, the built-in questions and going back", async () => {
    const base = await setUp();
    // Replaced between `setUp` and `mount` so that the very first request fails; `startGame` does
    // both in one go and leaves no room for this.
    base.games.serve = async () => {
      throw new NetworkException("no connection");
    };
    h = mount(base, (login) => playRoute(login));
    await elapse(100);
    expect(screen.getByRole("alert").textContent).toContain("Không kết nối được với máy chủ");

    fireEvent.click(screen.getByRole("button", { name: "Thử lại" }));
    await elapse(100);
    // One request from opening the screen and one from "Thử lại", so a retry really asks the
    // service again.
    expect(h.games.requests).toBe(2);
    expect(screen.getByRole("alert")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Chơi bộ câu hỏi có sẵn" }));
    await elapse(2500);
    expect(screen.queryByRole("alert")).toBeNull();
    // `serve` still throws at this point, so the question on screen cannot have come from the
    // service.
    expect(screen.getByText(/Chớp đông nhay nháy/)).toBeTruthy();
  });

  it("going back leaves without the exit confirmation", async () => {
    const base = await setUp();
    base.games.serve = async () => {
      throw new NetworkException("no connection");
    };
    h = mount(base, (login) => playRoute(login));
    await elapse(100);
    fireEvent.click(screen.getByRole("button", { name: "Quay lại" }));
    expect(h.routeNames()).toEqual(["login"]);
    expect(h.games.scores).toEqual([]);
  });
});

describe("sound", () => {
  beforeEach(() => startGame());

  it("the lifecycle mutes the game in the background unless the player muted by hand", async () => {
    h.lifecycle.emit("hidden");
    await elapse(10);
    expect(h.login.state.isMute).toBe(true);
    expect(screen.getByRole("button", { name: "Bật âm thanh" })).toBeTruthy();
    h.lifecycle.emit("resumed");
    await elapse(10);
    expect(h.login.state.isMute).toBe(false);
    expect(screen.getByRole("button", { name: "Tắt âm thanh" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Tắt âm thanh" }));
    await elapse(10);
    expect(h.login.state.isMuteCheckAgain).toBe(true);
    h.lifecycle.emit("hidden");
    // Returning to the foreground is the step that would switch the sound back on; after a mute by
    // hand the lifecycle listener returns early and leaves it off.
    h.lifecycle.emit("resumed");
    await elapse(10);
    expect(h.login.state.isMute).toBe(true);
    expect(screen.getByRole("button", { name: "Bật âm thanh" })).toBeTruthy();
  });

  it("the level indicator opens the ladder; a tap outside closes it and reports it", async () => {
    fireEvent.click(screen.getByRole("button", { name: /^Câu 1 \/ 15/ }));
    // The drawer stays in the document when closed, so one lookup serves the whole test and
    // `data-open` tells its state.
    const ladder = document.querySelector(".pg-drawer") as HTMLElement;
    expect(ladder.dataset.open).toBe("true");
    fireEvent.click(document.querySelector(".pg-drawer-scrim") as HTMLElement);
    expect(ladder.dataset.open).toBe("false");
    // Escape from the keyboard closes it as well.
    const level = screen.getByRole("button", { name: /^Câu 1 \/ 15/ });
    fireEvent.click(level);
    expect(ladder.dataset.open).toBe("true");
    // Sent to the level button and not to the drawer: the event bubbles up to the frame around the
    // screen, whose handler closes the ladder.
    fireEvent.keyDown(level, { key: "Escape" });
    expect(ladder.dataset.open).toBe("false");
  });
});
