/*
 * Mounts the result screen with fake capture and share sheets and taps its buttons as a player
 * would. `showResult` sets the shared `h`, `capture` and `sheet` for the usual case; tests that
 * need other route arguments, a saved game or broken fakes do the same steps by hand. In both
 * cases the fakes go in before the mount, because the screen starts rendering its picture as soon
 * as it opens.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PlayAgainViewRoute } from "../../../app/routes";
import { QuestionBox } from "../../../core/services/question-box";
import { QuestionModelHive } from "../../../data/model/question-model-hive";
import { FakeScreenCapture } from "../../../platform/capture/fake-screen-capture";
import { setScreenCaptureForTests } from "../../../platform/capture/screen-capture";
import { FakeShareSheet } from "../../../platform/share/fake-share-sheet";
import { setShareSheetForTests } from "../../../platform/share/share-sheet";
import { elapse, type Harness, mount, setUp, tearDown, testQuestions } from "./test-harness";

let h: Harness;
let capture: FakeScreenCapture;
let sheet: FakeShareSheet;

/**
 * `mc: 2` and `isMute: true` differ from the 0 and false used elsewhere, so the replay test can
 * tell that they were really passed on. No questions are given, which leaves the report button
 * out.
 */
async function showResult(caseResult: number, point: string): Promise<void> {
  const base = await setUp();
  capture = new FakeScreenCapture();
  setScreenCaptureForTests(capture);
  sheet = new FakeShareSheet();
  setShareSheetForTests(sheet);
  h = mount(
    base,
    (login) => new PlayAgainViewRoute({ caseResult, point, mc: 2, isMute: true, cubit: login }),
  );
  // Gives the opening effects time to finish: the saved game is cleared and the picture rendered
  // before a test taps anything.
  await elapse(50);
}

/**
 * Counts only the "share" events, since other reports may be in the same list.
 */
function shareEvents(): number {
  return h.analytics.reports.filter((r) => r.kind === "event" && r.name === "share").length;
}

// The capture and share fakes are set outside the mounted tree, so unmounting alone would leave
// them in place for the next test.
afterEach(() => {
  tearDown();
  setScreenCaptureForTests(null);
  setShareSheetForTests(null);
  cleanup();
});

describe("PlayAgainView", () => {
  // The prize arrives as formatted text and is shown as it is, with only the unit added:
  // "2.000.000" becomes "2.000.000 điểm".
  it.each([
    [0, "0", "Đã hết thời gian rồi!", "0 điểm"],
    [1, "2.000.000", "Rất tiếc!", "2.000.000 điểm"],
    [2, "250.000.000", "Chúc mừng bạn!", "250.000.000 điểm"],
  ])("case %i shows its headline and the prize", async (caseResult, point, headline, prize) => {
    await showResult(caseResult, point);
    expect(screen.getByRole("heading", { name: headline })).toBeTruthy();
    expect(screen.getByText("Bạn sẽ ra về với phần thưởng:")).toBeTruthy();
    expect(screen.getByText(prize)).toBeTruthy();
    expect(screen.getByText("Chúc bạn may mắn lần sau!")).toBeTruthy();
  });

  it("offers a report only with questions of the server's game to pick from", async () => {
    await showResult(1, "0");
    expect(screen.queryByRole("button", { name: "Báo câu hỏi sai" })).toBeNull();
    // The first screen has to go before the second is mounted, or the queries below would search
    // both.
    cleanup();
    tearDown();
    const base = await setUp();
    h = mount(
      base,
      (login) =>
        new PlayAgainViewRoute({
          caseResult: 1,
          point: "0",
          mc: 0,
          isMute: false,
          cubit: login,
          questions: [{ level: 1, text: "Câu hỏi một?" }],
        }),
    );
    await elapse(50);
    fireEvent.click(screen.getByRole("button", { name: "Báo câu hỏi sai" }));
    await elapse(10);
    expect(screen.getByRole("radio", { name: "Câu 1: Câu hỏi một?" })).toBeTruthy();
    // One question and the four reasons.
    expect(screen.getAllByRole("radio")).toHaveLength(5);
  });

  it("clears the saved game when it opens", async () => {
    // Starts from an empty box, so the count of 1 below can only come from the game saved here.
    await QuestionBox.resetForTests();
    const base = await setUp();
    QuestionBox.setQuestion(
      new QuestionModelHive({
        questions: testQuestions(),
        level: 3,
        isChart: true,
        isConsultant: true,
        isCall: true,
        isDelete2Answers: true,
      }),
    );
    // Without this check the final 0 would prove nothing, as a box that never stored the game
    // would pass too.
    expect(QuestionBox.getQuestions()).toHaveLength(1);
    h = mount(
      base,
      (login) =>
        new PlayAgainViewRoute({ caseResult: 1, point: "0", mc: 0, isMute: false, cubit: login }),
    );
    await elapse(50);
    expect(QuestionBox.getQuestions()).toHaveLength(0);
    // The login state has to follow the box, otherwise it would still announce a saved game that
    // is gone.
    expect(h.login.state.hasDataLocal).toBe(false);
  });

  it("Menu goes back home; Chơi lại starts a new game in its place with the same host and mute", async () => {
    await showResult(1, "0");
    fireEvent.click(screen.getByRole("button", { name: "Chơi lại" }));
    // The new game takes the place of the result route, which no longer appears between it and
    // "login".
    expect(h.routeNames()).toEqual(["login", "play_game"]);
    const args = h.navigator.top.args as {
      mc: number;
      isMute: boolean;
      questionModelHive: unknown;
    };
    // The null shows that no saved game is handed over, so the replay begins afresh.
    expect([args.mc, args.isMute, args.questionModelHive]).toEqual([2, true, null]);
  });

  it("Menu returns to the home screen", async () => {
    await showResult(1, "0");
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    await elapse(10);
    expect(h.routeNames()).toEqual(["login"]);
  });

  it("shares the picture rendered ahead as qrcode.png with the store text, then reports it", async () => {
    await showResult(2, "250.000.000");
    // Already 1 before the tap and still 1 after it: sharing reuses the picture made on opening
    // and does not capture again.
    expect(capture.calls).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Chia sẻ" }));
    await elapse(10);
    expect(sheet.requests).toHaveLength(1);
    const [request] = sheet.requests;
    expect(request.file.name).toBe("qrcode.png");
    expect(request.file.type).toBe("image/png");
    expect(request.text).toMatch(/^Tải ứng dụng trên cửa hàng: \S+/);
    expect(request.title).toBe(request.text);
    expect(capture.calls).toBe(1);
    expect(shareEvents()).toBe(1);
  });

  // Each row breaks one side and leaves the other working, so either failure alone must lead to
  // the message and to no event.
  it.each([
    ["the capture fails", (c: FakeScreenCapture) => (c.failing = true), () => {}],
    ["the share sheet fails", () => {}, (s: FakeShareSheet) => (s.failing = true)],
  ])("when %s nothing is reported and the player is told", async (_, breakCapture, breakSheet) => {
    const base = await setUp();
    capture = new FakeScreenCapture();
    // Has to happen before the mount; the capture runs on opening, so breaking it later would
    // leave a good picture ready.
    breakCapture(capture);
    setScreenCaptureForTests(capture);
    sheet = new FakeShareSheet();
    breakSheet(sheet);
    setShareSheetForTests(sheet);
    h = mount(
      base,
      (login) =>
        new PlayAgainViewRoute({ caseResult: 1, point: "0", mc: 0, isMute: false, cubit: login }),
    );
    await elapse(50);
    fireEvent.click(screen.getByRole("button", { name: "Chia sẻ" }));
    await elapse(50);
    expect(shareEvents()).toBe(0);
    expect(screen.getByText("Chưa chia sẻ được kết quả, bạn hãy thử lại.")).toBeTruthy();
  });

  it("a closed share sheet sends no event and says nothing", async () => {
    await showResult(1, "0");
    // May be set after the mount, unlike a capture failure, because the sheet is used only on the
    // tap.
    sheet.outcome = "cancelled";
    fireEvent.click(screen.getByRole("button", { name: "Chia sẻ" }));
    await elapse(10);
    expect(shareEvents()).toBe(0);
    // The overlay is a closed popover while it has nothing to say.
    expect(screen.getByRole("status", { hidden: true }).textContent).toBe("");
  });
});
