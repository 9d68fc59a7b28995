/*
 * Plays ranked games on the mounted play screen against a fake server that fails on demand. Each
 * test starts through `rankedGame`, which fills the failure queue, mounts the play route and sets
 * the shared `h`, so `h` may be read only after it. From there a test taps buttons, moves time
 * with `elapse`, and checks the dialogs, the route names and the uploaded `scores`. Judging and
 * lifelines draw from the same queue in call order, so the number of queued errors decides which
 * try finally succeeds.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sleep } from "../../../core/timer";
import { Question } from "../../../data/model/question";
import { NetworkException } from "../../../network/exceptions";
import type { ServerVerdict } from "../api/judge-api";
import { ServerGameClosedError } from "../judge/judge-errors";
import { GAME_CLOSED_LINE, JUDGE_UNAVAILABLE_TITLE } from "./judge-problem";
import {
  elapse,
  FakePlayGameRepository,
  type Harness,
  mount,
  playRoute,
  setUp,
  tearDown,
  testQuestions,
} from "./test-harness";

/** The server's side: keyless questions, "đúng n" right, answers from `next` while it has any. */
class RankedRepository extends FakePlayGameRepository {
  /**
   * Every server call here takes one entry off the front, whether it judges or answers an aid. A
   * null entry, or an empty queue, lets that call succeed.
   */
  readonly next: (Error | null)[] = [];
  /**
   * Counts tries, not successes: it goes up before a queued failure is thrown, so three failed
   * tries read as 3.
   */
  verdicts = 0;

  constructor() {
    super();
    this.answer = async () => testQuestions().map((q) => new Question({ ...q, truecase: null }));
  }

  /** How long the server takes to judge, in fake time. */
  verdictDelayMs = 0;

  override async judgeAnswer(level: number, answer: string): Promise<ServerVerdict> {
    this.verdicts += 1;
    // The wait comes before the queue is read, so a failure would also arrive late, and an error
    // pushed during the wait still hits this call.
    if (this.verdictDelayMs > 0) await sleep(this.verdictDelayMs);
    const failure = this.next.shift();
    if (failure) throw failure;
    return { correct: answer === `đúng ${level}`, answer: `đúng ${level}` };
  }

  override async lifeline(level: number): Promise<string> {
    const failure = this.next.shift();
    if (failure) throw failure;
    return `đúng ${level}`;
  }
}

let h: Harness;

/**
 * The failures are queued before the mount so that the very first server call already meets them.
 * A test that needs an earlier answer judged passes an empty list and pushes its failures later.
 * The closing wait brings the game to the point where question one can be answered.
 */
async function rankedGame(failures: Error[]): Promise<RankedRepository> {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const base = await setUp();
  const games = new RankedRepository();
  games.next.push(...failures);
  h = mount({ ...base, games }, (login) => playRoute(login));
  await elapse(2500);
  return games;
}

const option = (pattern: RegExp) => screen.getByRole("button", { name: pattern });
/**
 * Exactly enough to use up one request with its retries: the third error brings up the dialog, and
 * the next call finds the queue empty and succeeds.
 */
const unreachable = () => Array.from({ length: 3 }, () => new NetworkException("off"));

afterEach(() => {
  tearDown();
  cleanup();
});

describe("walking away from a ranked answer", () => {
  // Both rows have level 1 judged right, worth 200000. A right second answer raises that to
  // 400000, while a wrong one ends the game with the 200000 already earned.
  it.each([
    ["right", /\. đúng 2$/, ["login", "play_again"], [400000]],
    ["wrong", /\. sai 2a$/, ["login", "play_again"], [200000]],
  ])(
    "waits for a %s verdict still on its way and takes what it judged",
    async (_case, pick, routes, scores) => {
      const games = await rankedGame([]);
      fireEvent.click(option(/\. đúng 1$/));
      await elapse(4500);
      // Set only now, so the first verdict came at once and just the second is slow. The exit is
      // confirmed about 10 ms into the 6000 ms wait, and the 8000 ms that follow outlast it.
      games.verdictDelayMs = 6000;
      fireEvent.click(option(pick));
      // Not awaited, because leaving first asks the player, and the "Thoát" button of that
      // question is tapped two steps below.
      void h.navigator.maybePop();
      await elapse(10);
      fireEvent.click(screen.getByRole("button", { name: "Thoát" }));
      await elapse(8000);
      expect(h.routeNames()).toEqual(routes);
      // One upload: the judged prize (level 2 passed), or the wrong answer's own ending.
      expect(games.scores).toEqual(scores);
    },
  );
});

describe("a ranked game the server cannot judge", () => {
  it("says so after the retries; Thử lại goes on with the server's verdict", async () => {
    const games = await rankedGame(unreachable());
    fireEvent.click(option(/\. đúng 1$/));
    await elapse(6000);
    const popup = screen.getByRole("dialog", { name: JUDGE_UNAVAILABLE_TITLE });
    expect(popup.textContent).toContain("Máy chủ chưa chấm được câu trả lời của bạn.");
    expect(popup.textContent).toContain("Nếu dừng cuộc chơi, bạn nhận 0 điểm.");
    // Orange means chosen but not yet judged: the answer stays locked in while the dialog is open,
    // so a retry judges the same one.
    expect(option(/\. đúng 1$/).dataset.fill).toBe("orange");
    expect(games.verdicts).toBe(3);
    // The three errors are spent by now, so this request reaches the comparison: "đúng 1" equals
    // the right answer of level 1 and the option turns green.
    fireEvent.click(screen.getByRole("button", { name: "Thử lại" }));
    await elapse(100);
    expect(screen.queryByRole("dialog", { name: JUDGE_UNAVAILABLE_TITLE })).toBeNull();
    expect(option(/\. đúng 1, đáp án đúng$/).dataset.fill).toBe("green");
    await elapse(3000);
    expect(screen.getByRole("button", { name: /Câu 2 \/ 15/ })).toBeTruthy();
  });

  it("Dừng cuộc chơi ends with the prize of what was judged", async () => {
    const games = await rankedGame([]);
    fireEvent.click(option(/\. đúng 1$/));
    await elapse(4500);
    // Pushed after level 1 was judged, so only the second answer fails. Stopping then pays for
    // level 1 alone, which is 200.000.
    games.next.push(...unreachable());
    fireEvent.click(option(/\. đúng 2$/));
    await elapse(6000);
    const popup = screen.getByRole("dialog", { name: JUDGE_UNAVAILABLE_TITLE });
    expect(popup.textContent).toContain("bạn nhận 200.000 điểm");
    fireEvent.click(screen.getByRole("button", { name: "Dừng cuộc chơi" }));
    await elapse(100);
    expect(h.routeNames()).toEqual(["login", "play_again"]);
    expect(screen.getByText("200.000 điểm")).toBeTruthy();
    expect(games.scores).toEqual([200000]);
  });

  it("two aids the server cannot answer ask once at a time; Thử lại answers both", async () => {
    // Three failed tries for each of the two aids. The second aid is tapped while the first is
    // still being retried, so both end up without an answer.
    await rankedGame(Array.from({ length: 6 }, () => new NetworkException("off")));
    fireEvent.click(screen.getByRole("button", { name: /^50 : 50/ }));
    // The aid buttons wait for the first aid's clip.
    await elapse(1000);
    fireEvent.click(screen.getByRole("button", { name: /^Hỏi ý kiến khán giả/ }));
    await elapse(1200);
    expect(screen.getAllByRole("dialog", { name: JUDGE_UNAVAILABLE_TITLE })).toHaveLength(1);
    await elapse(1800);
    // Checked a second time, later, because the second aid runs out of tries after the first; it
    // must join the open dialog instead of stacking another.
    expect(screen.getAllByRole("dialog", { name: JUDGE_UNAVAILABLE_TITLE })).toHaveLength(1);
    expect(screen.getByRole("dialog").textContent).toContain(
      "Máy chủ chưa gửi được quyền trợ giúp.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Thử lại" }));
    await elapse(11_000);
    expect(screen.queryByRole("dialog", { name: JUDGE_UNAVAILABLE_TITLE })).toBeNull();
    // Proof that the 50 : 50 was answered: two of the four options are now empty. The audience
    // dialog checked next proves the same for the second aid.
    expect(screen.getAllByRole("button", { name: /^Phương án [A-D] \(không có\)$/ })).toHaveLength(
      2,
    );
    expect(screen.getByRole("dialog", { name: "Hỏi ý kiến khán giả" })).toBeTruthy();
  });

  it("a game the server closed is told with the server's words and ends without a score", async () => {
    const games = await rankedGame([new ServerGameClosedError("Ván chơi đã kết thúc", 409)]);
    fireEvent.click(option(/\. đúng 1$/));
    await elapse(2500);
    const popup = screen.getByRole("dialog", { name: "Ván chơi đã đóng" });
    expect(popup.textContent).toContain("Ván chơi đã kết thúc");
    expect(popup.textContent).toContain(GAME_CLOSED_LINE);
    fireEvent.click(screen.getByRole("button", { name: "Về trang chủ" }));
    await elapse(100);
    expect(h.routeNames()).toEqual(["login"]);
    expect(games.scores).toEqual([]);
    // A closed game is final, so the single try is not repeated, unlike the network errors above,
    // which reach 3.
    expect(games.verdicts).toBe(1);
  });
});
