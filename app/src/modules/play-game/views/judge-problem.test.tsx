/*
 * Plays ranked games on the mounted play screen while the server fake delays, loses or refuses
 * requests, and checks the popups, the final route and the recorded score. rankedGame fills the
 * shared h and server, and faults are queued on the server either through it or later in a test,
 * just before the request they should hit. The waits between taps matter: they carry the game past
 * its pauses and the server's retries.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuestionBox } from "../../../core/services/question-box";
import { FakeSecureStore } from "../../../platform/secure-store/fake-secure-store";
import { setSecureStoreForTests } from "../../../platform/secure-store/secure-store";
import type { ServedLetter } from "../ranked/ranked-records";
import { FakeRankedServer, type Fault } from "../ranked/testing/fake-ranked-server";
import { GAME_CLOSED_LINE, JUDGE_UNAVAILABLE_TITLE } from "./judge-problem";
import { elapse, type Harness, mount, playRoute, setUp, tearDown } from "./test-harness";
import { WAITING_ON_SERVER } from "./waiting-on-server";

let h: Harness;
let server: FakeRankedServer;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  setSecureStoreForTests(new FakeSecureStore());
});
afterEach(() => {
  tearDown();
  cleanup();
  setSecureStoreForTests(null);
});

/**
 * Each call starts a new server, so its board, uploads and call log hold only this game.
 */
async function rankedGame(faults: Fault[] = []): Promise<void> {
  const base = await setUp();
  server = new FakeRankedServer();
  h = mount(base, (login) => playRoute(login), server);
  await elapse(2500);
  // For the requests after the game was served.
  server.faults.push(...faults);
}

/** The current level's option showing the served letter's text. */
function option(served: ServedLetter, level: number, suffix = "") {
  // The pattern ends at the suffix, so once an option is revealed as right its name no longer
  // matches without ", đáp án đúng".
  return screen.getByRole("button", { name: new RegExp(`\\. ${level}-${served}${suffix}$`) });
}

/**
 * Three losses use up the tries of one request and bring the popup; the request sent by "Thử lại"
 * then meets no fault.
 */
const unreachable = (): Fault[] => ["lost-request", "lost-request", "lost-request"];

describe("walking away from a ranked answer", () => {
  // Level 1 is won first, for 200000. A right answer at level 2 raises that to 400000, and a wrong
  // one leaves 200000.
  it.each<[string, ServedLetter, number[]]>([
    ["right", "c", [400000]],
    ["wrong", "a", [200000]],
  ])(
    "waits for a %s verdict still on its way and takes what it judged",
    async (_c, pick, board) => {
      await rankedGame();
      fireEvent.click(option("c", 1));
      await elapse(4500);
      // Queued only now, so level 1 is judged at once and just the level 2 verdict takes 6
      // seconds.
      server.faults.push({ slow: 6000 });
      fireEvent.click(option(pick, 2));
      // Not awaited: the leave dialog it brings up is answered by the click below, while the
      // verdict is still on its way.
      void h.navigator.maybePop();
      await elapse(10);
      fireEvent.click(screen.getByRole("button", { name: "Thoát" }));
      await elapse(8000);
      expect(h.routeNames()).toEqual(["login", "play_again"]);
      // The board and the upload must agree, which shows that leaving took the late verdict and
      // not the prize held at the moment of the tap.
      expect(server.board.map((row) => row.score)).toEqual(board);
      expect(server.uploads).toEqual(board);
    },
  );
});

describe("a ranked answer on its way", () => {
  it("shows that the game waits; the aids do not react; the verdict then goes on", async () => {
    await rankedGame([{ slow: 6000 }]);
    fireEvent.click(option("c", 1));
    // Halfway through the 6 second delay, long enough for the waiting line to be up.
    await elapse(3000);
    expect(screen.getByText(WAITING_ON_SERVER).getAttribute("role")).toBe("status");
    fireEvent.click(screen.getByRole("button", { name: /^50 : 50/ }));
    fireEvent.click(screen.getByRole("button", { name: /^Hỏi ý kiến khán giả/ }));
    await elapse(3500);
    expect(screen.queryByText(WAITING_ON_SERVER)).toBeNull();
    expect(option("c", 1, ", đáp án đúng").dataset.fill).toBe("green");
    await elapse(2000);
    expect(screen.getByRole("button", { name: /Câu 2 \/ 15/ })).toBeTruthy();
    // The whole call log: neither aid tapped during the wait reached the server.
    expect(server.calls).toEqual(["questions", "answer 1 c"]);
  });
});

describe("a ranked game the server cannot answer", () => {
  it("says so after the retries; Thử lại goes on with the server's verdict", async () => {
    await rankedGame(unreachable());
    fireEvent.click(option("c", 1));
    await elapse(6000);
    const popup = screen.getByRole("dialog", { name: JUDGE_UNAVAILABLE_TITLE });
    expect(popup.textContent).toContain("Máy chủ chưa chấm được câu trả lời của bạn.");
    // Nothing has been judged at level 1 yet, so stopping here would give 0.
    expect(popup.textContent).toContain("Nếu dừng cuộc chơi, bạn nhận 0 điểm.");
    // Orange means chosen but not judged; the choice stays locked in behind the popup, and the
    // retry asks about the same answer.
    expect(option("c", 1).dataset.fill).toBe("orange");
    fireEvent.click(screen.getByRole("button", { name: "Thử lại" }));
    await elapse(100);
    expect(screen.queryByRole("dialog", { name: JUDGE_UNAVAILABLE_TITLE })).toBeNull();
    expect(option("c", 1, ", đáp án đúng").dataset.fill).toBe("green");
    await elapse(3000);
    expect(screen.getByRole("button", { name: /Câu 2 \/ 15/ })).toBeTruthy();
  });

  it("Dừng cuộc chơi ends with the prize the server judged, once", async () => {
    await rankedGame();
    fireEvent.click(option("c", 1));
    await elapse(4500);
    // The faults come after level 1 was judged, so the prize offered for stopping is 200.000 and
    // not 0.
    server.faults.push(...unreachable());
    fireEvent.click(option("c", 2));
    await elapse(6000);
    const popup = screen.getByRole("dialog", { name: JUDGE_UNAVAILABLE_TITLE });
    expect(popup.textContent).toContain("bạn nhận 200.000 điểm");
    fireEvent.click(screen.getByRole("button", { name: "Dừng cuộc chơi" }));
    await elapse(100);
    expect(h.routeNames()).toEqual(["login", "play_again"]);
    expect(screen.getByText("200.000 điểm")).toBeTruthy();
    // Exactly one row: stopping did not record the prize a second time.
    expect(server.board).toEqual([{ gameId: 1, score: 200000 }]);
  });

  it("an aid the server cannot answer: one popup, and Thử lại draws the server's result", async () => {
    await rankedGame(unreachable());
    fireEvent.click(screen.getByRole("button", { name: /^Hỏi ý kiến khán giả/ }));
    await elapse(3000);
    // getAllByRole with a length of 1 also catches a second popup stacked on the first, one for
    // each lost try.
    expect(screen.getAllByRole("dialog", { name: JUDGE_UNAVAILABLE_TITLE })).toHaveLength(1);
    expect(screen.getByRole("dialog").textContent).toContain(
      "Máy chủ chưa gửi được quyền trợ giúp.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Thử lại" }));
    await elapse(11_000);
    const poll = screen.getByRole("dialog", { name: "Hỏi ý kiến khán giả" });
    // The poll is keyed by the letter on screen, not the served one, so the letter is read from
    // the start of the button's text.
    const right = option("c", 1).textContent?.slice(0, 1);
    expect(poll.querySelector(`[data-letter="${right}"]`)?.getAttribute("data-percent")).toBe("70");
  });

  it("a game the server closed is told with the server's words and ends without a score", async () => {
    // A refusal is an answer, not a lost connection, so there is no retry to offer: the popup
    // shows the server's message, then the fixed line about the score.
    await rankedGame([{ refuse: "Ván chơi đã kết thúc" }]);
    fireEvent.click(option("c", 1));
    await elapse(2500);
    const popup = screen.getByRole("dialog", { name: "Ván chơi đã đóng" });
    expect(popup.textContent).toContain("Ván chơi đã kết thúc");
    expect(popup.textContent).toContain(GAME_CLOSED_LINE);
    fireEvent.click(screen.getByRole("button", { name: "Về trang chủ" }));
    await elapse(100);
    // Only login is left, so the player goes home without passing the result screen.
    expect(h.routeNames()).toEqual(["login"]);
    expect(server.uploads).toEqual([]);
  });
});

describe("continuing a ranked game", () => {
  it("one the server has ended shows its prize and uploads nothing", async () => {
    await rankedGame();
    fireEvent.click(option("c", 1));
    await elapse(4500);
    // Taken before the screen is torn down and put back after the new setUp, as if the player had
    // reloaded the app.
    const saved = QuestionBox.getQuestions()[0];
    tearDown();
    cleanup();
    // The game ends while no screen is mounted, so the app can learn of it only when the saved
    // game is opened again.
    server.endNow("expired");
    const base = await setUp();
    QuestionBox.setQuestion(saved);
    h = mount(base, (login) => playRoute(login, saved), server);
    await elapse(500);
    expect(h.routeNames()).toEqual(["login", "play_again"]);
    expect(screen.getByText("200.000 điểm")).toBeTruthy();
    // No upload was made, yet the board holds the level 1 prize: the server recorded it when it
    // ended the game.
    expect(server.uploads).toEqual([]);
    expect(server.board).toEqual([{ gameId: 1, score: 200000 }]);
  });
});
