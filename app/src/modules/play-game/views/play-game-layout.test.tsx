/*
 * Draws the layout on its own from a hand-made state and checks which taps get through to its
 * callbacks. `draw` taps every button once and returns what `onAnswer` and `onAid` received, so
 * the numbers in the table are the taps that were let through.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PlayGameFields } from "../play-game-state";
import { PlayGameState } from "../play-game-state";
import { PlayGameLayout } from "./play-game-layout";
import { testQuestions } from "./test-harness";

afterEach(cleanup);

/**
 * The given fields are spread last and so win over the default questions. Exit, mute and level get
 * empty callbacks because their buttons are tapped as well.
 */
function draw(fields: Partial<PlayGameFields>) {
  const onAnswer = vi.fn();
  const onAid = vi.fn();
  render(
    <PlayGameLayout
      state={new PlayGameState({ questions: testQuestions(), ...fields })}
      onExit={() => {}}
      onMute={() => {}}
      onLevel={() => {}}
      onAnswer={onAnswer}
      onAid={onAid}
    />,
  );
  // The state is fixed, so one tap cannot close the gate for the next: with it open, all four
  // options report.
  for (const button of screen.getAllByRole("button")) fireEvent.click(button);
  return { answers: onAnswer.mock.calls.map((c) => c[0]), aids: onAid.mock.calls.map((c) => c[0]) };
}

describe("the answer gate and the aid row", () => {
  // The two gates differ. A playing clip stops answers and aids alike, whereas an orange or green
  // option stops only the answers. Each used aid takes away one tap: 4 - 2 = 2.
  it.each([
    { name: "waiting for an answer", fields: { isAccessAnswer: true }, answers: 4, aids: 4 },
    { name: "a clip plays", fields: { isAccessAnswer: false }, answers: 0, aids: 0 },
    {
      name: "an option is orange",
      fields: { isAccessAnswer: true, isChooseB: true },
      answers: 0,
      aids: 4,
    },
    {
      name: "an option is green",
      fields: { isAccessAnswer: true, isTrueC: true },
      answers: 0,
      aids: 4,
    },
    {
      name: "two aids used",
      fields: { isAccessAnswer: true, isCall: false, isChart: false },
      answers: 4,
      aids: 2,
    },
  ])("$name", ({ fields, answers, aids }) => {
    const taps = draw(fields);
    expect(taps.answers).toHaveLength(answers);
    expect(taps.aids).toHaveLength(aids);
  });

  it("shows the level, the prize at stake, the countdown and the question", () => {
    draw({ level: 4, timeCounter: 42, isAccessAnswer: true });
    expect(screen.getByRole("button", { name: /^Câu 4 \/ 15/ }).textContent).toBe("4 / 15");
    expect(screen.getByText("1.000.000 đ")).toBeTruthy();
    expect(screen.getByRole("timer").textContent).toBe("42");
    expect(screen.getByText("Câu hỏi số 4?")).toBeTruthy();
  });

  it("while loading shows the opening countdown and no options", () => {
    draw({ isLoading: true, startCounter: 3 });
    expect(screen.getByText("3")).toBeTruthy();
    // The four option places stay on screen while loading, but each is labelled as having no
    // option.
    expect(screen.getAllByRole("button", { name: /\(không có\)$/ })).toHaveLength(4);
  });
});
