// Shared set-up of the ranked game's controller tests: a game against the server fake, and the
// letters on screen of the served options. Only tests import this file.
import { afterEach, beforeEach, vi } from "vitest";
import { QuestionBox } from "../../../../core/services/question-box";
import { FakeSecureStore } from "../../../../platform/secure-store/fake-secure-store";
import { setSecureStoreForTests } from "../../../../platform/secure-store/secure-store";
import { type Kit, letterOfText, makeKit } from "../../cubit/test-kit";
import type { ServedLetter } from "../ranked-records";
import { FakeRankedServer } from "./fake-ranked-server";

export type RankedKit = Kit<FakeRankedServer>;

export const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export async function ranked(server = new FakeRankedServer()): Promise<RankedKit> {
  const kit = await makeKit({ repo: server });
  await Promise.all([kit.cubit.init(), run(2000)]);
  return kit;
}

/** The letter on screen of a served option of the current level. */
export function shown(kit: RankedKit, served: ServedLetter): string {
  return letterOfText(kit.cubit.state, `${kit.cubit.state.level}-${served}`);
}

/** Answers the current level with a served letter and lets the clips run. */
export async function answer(kit: RankedKit, served: ServedLetter, ms = 4000): Promise<void> {
  await Promise.all([kit.cubit.chooseAnswer(shown(kit, served), 1), run(ms)]);
}

/** A second device of the player: the saved game of `kit` opened again with its record. */
export async function reopen(kit: RankedKit): Promise<RankedKit> {
  const saved = QuestionBox.getQuestions()[0];
  const next = await makeKit({ repo: kit.repo });
  // makeKit empties the box: the same saved game is put back, as after a reload.
  QuestionBox.setQuestion(saved);
  await Promise.all([next.cubit.init(saved), run(3000)]);
  return next;
}

export const lit = (kit: Kit<FakeRankedServer>, kind: "Choose" | "True" | "Hide") =>
  (["A", "B", "C", "D"] as const).filter((l) => kit.cubit.state[`is${kind}${l}`]).join("");

/**
 * The hooks every ranked test file shares: fake timers, quiet debug lines and a fresh secure
 * store (where the server game's record is kept) for each test.
 */
export function withRankedTestSetUp(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    setSecureStoreForTests(new FakeSecureStore());
  });
  afterEach(() => {
    vi.useRealTimers();
    setSecureStoreForTests(null);
  });
}
