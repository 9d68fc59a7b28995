/*
 * Covers a ranked review from the server's answer to the state the screen shows. The first group
 * checks how itemsOfServerReview moves the indexes into the player's order; the second drives
 * ReviewCubit with a fake loader and a wait that returns at once, so the retries take no real
 * time.
 */
import { describe, expect, it, vi } from "vitest";
import { BadRequestException, NetworkException } from "../../network/exceptions";
import { ReviewNotReadyError, type ServerReviewQuestion } from "./review-api";
import { NOT_READY_ATTEMPTS, ReviewCubit } from "./review-cubit";
import { itemsOfServerReview } from "./server-review";

/**
 * The player chose "Đà Nẵng" (index 2) and "Hà Nội" (index 1) is right, both counted in the served
 * order a to d.
 */
const served: ServerReviewQuestion = {
  level: 1,
  point: "200.000",
  question: "Thủ đô của Việt Nam?",
  options: { a: "Huế", b: "Hà Nội", c: "Đà Nẵng", d: "Cần Thơ" },
  chosen: 2,
  right: 1,
  explanation: "Hà Nội là thủ đô.",
  shareRight: 91,
};

describe("the server's review in the player's order", () => {
  it("follows the options shown on the device by their text", () => {
    // Matching goes by text: "Đà Nẵng" moves from 2 to 1 and "Hà Nội" from 1 to 2, so both indexes
    // must change along with the options.
    const shown = [{ level: 1, options: ["Cần Thơ", "Đà Nẵng", "Hà Nội", "Huế"] }];
    expect(itemsOfServerReview([served], shown)[0]).toMatchObject({
      options: ["Cần Thơ", "Đà Nẵng", "Hà Nội", "Huế"],
      chosen: 1,
      right: 2,
      explanation: "Hà Nội là thủ đô.",
      shareRight: 91,
    });
  });

  it("keeps the server's order when the device showed other texts, and no blank explanation", () => {
    // "Vinh" is not among the served texts, so the shown order cannot be matched and the served
    // one stays, with right still 1.
    const shown = [{ level: 1, options: ["Huế", "Hà Nội", "Đà Nẵng", "Vinh"] }];
    const [item] = itemsOfServerReview([{ ...served, explanation: " ", chosen: null }], shown);
    expect(item).toMatchObject({
      options: ["Huế", "Hà Nội", "Đà Nẵng", "Cần Thơ"],
      chosen: null,
      right: 1,
      explanation: null,
    });
  });
});

describe("loading a ranked game's review", () => {
  const source = { from: "server" as const, shown: [] };
  const noWait = async () => {};

  it("asks again while the server still has the game playing, then shows it", async () => {
    let calls = 0;
    const cubit = new ReviewCubit(
      source,
      async () => {
        calls++;
        // With four attempts allowed, calls one to three are refused and the fourth succeeds,
        // which is the last chance before the cubit gives up.
        if (calls < NOT_READY_ATTEMPTS) throw new ReviewNotReadyError("Lượt chơi chưa kết thúc.");
        return [served];
      },
      noWait,
    );
    await cubit.init();
    expect(calls).toBe(NOT_READY_ATTEMPTS);
    expect(cubit.state).toMatchObject({ status: "ready", items: [{ level: 1 }] });
  });

  // The two BadRequestException rows differ in their letters: a message with non-ASCII characters
  // is taken as the server's Vietnamese and shown, while a plain ASCII one is replaced by the
  // general text.
  it.each([
    [new ReviewNotReadyError("Lượt chơi chưa kết thúc."), "Lượt chơi chưa kết thúc."],
    [new NetworkException("offline"), /kết nối mạng/],
    [new BadRequestException("Không tìm thấy lượt chơi để xem lại."), /^Không tìm thấy/],
    [new BadRequestException("Internal Server Error"), /vui lòng thử lại sau/],
  ])("gives up with a message for the player: %s", async (error, message) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    let calls = 0;
    const cubit = new ReviewCubit(
      source,
      async () => {
        calls++;
        throw error;
      },
      noWait,
    );
    await cubit.init();
    // Only the "not ready" refusal is repeated; other errors end the loading after one call.
    expect(calls).toBe(error instanceof ReviewNotReadyError ? NOT_READY_ATTEMPTS : 1);
    expect(cubit.state.status).toBe("failed");
    expect((cubit.state as { message: string }).message).toMatch(message);
  });

  it("needs no network for a device review", async () => {
    // If init did call this loader, its catch would swallow the error and the state would turn to
    // "failed", so the state check below is what would reveal it.
    const cubit = new ReviewCubit({ from: "device", builtIn: true, items: [] }, async () => {
      throw new Error("not to be called");
    });
    await cubit.init();
    expect(cubit.state).toEqual({ status: "ready", items: [] });
  });
});
