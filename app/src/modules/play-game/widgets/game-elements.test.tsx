/*
 * Renders the game widgets one at a time with fixed props and checks what a player or a screen
 * reader gets from them. Buttons are found by accessible name, so a changed label fails a test
 * just as a changed behaviour does. Colours and sizes are read from data attributes rather than
 * from styles, which means the stylesheets themselves are not covered. Taps are counted with mock
 * callbacks.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnswerItem } from "./answer-item";
import { GamePoint } from "./game-point";
import { HelpItem } from "./help-item";
import { TimeCount } from "./time-count";

// Unmounts the last render; otherwise `getByRole` would meet widgets left by earlier cases and
// throw on several matches.
afterEach(cleanup);

describe("AnswerItem", () => {
  // All four combinations. The last row fixes the precedence: an option both chosen and right is
  // green, not orange.
  it.each([
    { chosen: false, right: false, fill: "blue" },
    { chosen: true, right: false, fill: "orange" },
    { chosen: false, right: true, fill: "green" },
    { chosen: true, right: true, fill: "green" },
  ])("chosen $chosen, right $right is $fill", ({ chosen, right, fill }) => {
    render(
      <AnswerItem
        text="Mưa"
        letter="B"
        onTap={() => {}}
        chosen={chosen}
        right={right}
        answeringAllowed={false}
        hidden={false}
      />,
    );
    // A right option is named by its `aria-label` with the suffix; any other takes its name from
    // the visible text.
    const option = screen.getByRole("button", { name: right ? "B. Mưa, đáp án đúng" : "B. Mưa" });
    expect(option.dataset.fill).toBe(fill);
    expect(option.getAttribute("aria-pressed")).toBe(String(chosen));
  });

  it("reacts to a tap only while answering is allowed and it is shown", () => {
    const tap = vi.fn();
    const { rerender } = render(
      <AnswerItem
        text="Mưa"
        letter="B"
        onTap={tap}
        chosen={false}
        right={false}
        answeringAllowed
        hidden={false}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "B. Mưa" }));
    expect(tap).toHaveBeenCalledTimes(1);

    // The same mock stays in use, so a count still at 1 after the second click shows that the
    // click added nothing.
    rerender(
      <AnswerItem
        text="Mưa"
        letter="B"
        onTap={tap}
        chosen={false}
        right={false}
        answeringAllowed={false}
        hidden={false}
      />,
    );
    // The button is only `aria-disabled`, so the click does reach its handler; the check inside
    // the handler is what stops it.
    fireEvent.click(screen.getByRole("button", { name: "B. Mưa" }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("a hidden option shows no letter and ignores taps even when answering is allowed", () => {
    const tap = vi.fn();
    render(
      <AnswerItem
        text="Mưa"
        letter="B"
        onTap={tap}
        chosen={false}
        right={false}
        answeringAllowed
        hidden
      />,
    );
    // A pattern, because the name of a hidden option goes on after the letter: "Phương án B (không
    // có)".
    const option = screen.getByRole("button", { name: /Phương án B/ });
    expect(option.textContent).toBe("");
    fireEvent.click(option);
    expect(tap).not.toHaveBeenCalled();
    expect(option.getAttribute("aria-disabled")).toBe("true");
  });
});

describe("HelpItem", () => {
  // Taps follow `enabled` and fading follows `available`. The middle row keeps the two apart: an
  // aid that cannot be used right now must not look used up.
  it.each([
    { enabled: true, available: true, taps: 1, faded: false },
    { enabled: false, available: true, taps: 0, faded: false },
    { enabled: false, available: false, taps: 0, faded: true },
  ])("enabled $enabled, available $available", ({ enabled, available, taps, faded }) => {
    const tap = vi.fn();
    render(
      <HelpItem
        child="50 : 50"
        label="50 : 50"
        onTap={tap}
        enabled={enabled}
        available={available}
      />,
    );
    // Anchored at the start only, so it finds the button with or without the "(đã dùng)" suffix.
    const button = screen.getByRole("button", { name: /^50 : 50/ });
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(taps);
    expect(button.dataset.available).toBe(String(available));
    expect(button.getAttribute("aria-label")?.includes("đã dùng")).toBe(faded);
  });
});

describe("TimeCount", () => {
  // The size changes between 10 and 9: 10 is more than 9 and gives 74, while 9 is not and gives
  // 60.
  it.each([
    ["60", 74],
    ["10", 74],
    ["9", 60],
    ["0", 60],
  ])("%s seconds draw the ring %i across", (text, size) => {
    render(<TimeCount text={text} />);
    const timer = screen.getByRole("timer", { name: `Còn ${text} giây` });
    expect(timer.dataset.size).toBe(String(size));
    expect(timer.textContent).toBe(text);
  });
});

describe("GamePoint", () => {
  // Maps each rung's level to its fill. The top is not a list item, so level 15 is absent from the
  // result.
  function fills(): Record<string, string | undefined> {
    const ladder = screen.getByRole("navigation", { name: "Thang điểm thưởng" });
    const rungs = within(ladder).getAllByRole("listitem");
    return Object.fromEntries(
      rungs.map((rung) => [
        rung.dataset.level,
        (rung.querySelector("[data-fill]") as HTMLElement).dataset.fill,
      ]),
    );
  }

  it("at level 1: rung 1 pale blue, 2 to 14 blue, none green; top unchanged", () => {
    render(<GamePoint level={1} />);
    const f = fills();
    // Order is read from the page because an object with number-like keys, such as the one from
    // `fills`, lists them ascending whatever the drawing order.
    const order = screen.getAllByRole("listitem").map((rung) => rung.dataset.level);
    expect(order).toEqual([
      "14",
      "13",
      "12",
      "11",
      "10",
      "9",
      "8",
      "7",
      "6",
      "5",
      "4",
      "3",
      "2",
      "1",
    ]);
    // The sign of 1 − 1 is 0, hence pale; for rungs 2 to 14 it is 1, hence blue.
    expect(f["1"]).toBe("pale");
    for (let level = 2; level <= 14; level++) expect(f[String(level)]).toBe("blue");
    expect(
      screen.getByText("250.000.000 đ").closest("[data-fill]")?.getAttribute("data-fill"),
    ).toBe("gold");
  });

  it("at level 15: rungs 14 to 1 green, top unchanged; rung 8 reads 10.000.000 đ", () => {
    render(<GamePoint level={15} />);
    // Rungs 1 to 14 all lie below 15, so each comparison is −1 and the set shrinks to the single
    // value green.
    expect(new Set(Object.values(fills()))).toEqual(new Set(["green"]));
    expect(
      screen.getByText("250.000.000 đ").closest("[data-fill]")?.getAttribute("data-fill"),
    ).toBe("gold");
    // `getByText` throws on several matches, so this also shows that the prize stands on one rung
    // only.
    const rung8 = screen.getByText("10.000.000 đ").closest("li");
    expect(rung8?.dataset.level).toBe("8");
  });
});
