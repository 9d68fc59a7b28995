/*
 * Exercises the state holder by itself and then through its React bindings. A small point type
 * with value equality serves as the state, so a test can change x, y or neither and see who is
 * told. The React part renders one element that reads the state and one that listens with a
 * condition, both fed by the same controller.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Cubit, isClosedError, StateError } from "./cubit";
import { CubitProvider, useCubit, useCubitListener, useCubitState } from "./react";

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * Lets emit recognise two separate points with the same coordinates as equal. Without it the
   * comparison falls back to identity, and each repeated set below would be heard.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

class PointCubit extends Cubit<Point> {
  constructor() {
    super(new Point(0, 0));
  }
  /**
   * Opens the protected emit to the tests. Leaving out y resets it to 0 and does not keep the
   * current value.
   */
  set(x: number, y = 0): void {
    this.emit(new Point(x, y));
  }
}

describe("Cubit", () => {
  it("publishes the first emit even if equal, then drops equal states", () => {
    const cubit = new PointCubit();
    const heard: Point[] = [];
    cubit.subscribe((s) => heard.push(s));
    // Equals the initial point (0, 0) but is still heard, as nothing has been emitted yet. The
    // second set(0) and the second set(1) are dropped, which leaves [0, 1].
    cubit.set(0);
    cubit.set(0);
    cubit.set(1);
    cubit.set(1);
    expect(heard.map((p) => p.x)).toEqual([0, 1]);
    expect(cubit.state.x).toBe(1);
  });

  it("fails to emit after close with the closed error", async () => {
    const cubit = new PointCubit();
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    let caught: unknown;
    try {
      cubit.set(5);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(StateError);
    expect(isClosedError(caught)).toBe(true);
    expect((caught as Error).message).toBe("Cannot emit new states after calling close");
  });
});

function X({ cubit }: { cubit: PointCubit }) {
  const x = useCubitState(cubit, (s) => s.x);
  return <span data-testid="x">{x}</span>;
}

function Listener({ log }: { log: string[] }) {
  const cubit = useCubit(PointCubit);
  useCubitListener(
    cubit,
    (s) => log.push(`x=${s.x}`),
    (previous, next) => previous.x !== next.x,
  );
  return null;
}

describe("React bindings", () => {
  it("rebuilds on changes and listens only when listenWhen(previous, next) holds", () => {
    const cubit = new PointCubit();
    const log: string[] = [];
    render(
      <CubitProvider value={cubit}>
        <X cubit={cubit} />
        <Listener log={log} />
      </CubitProvider>,
    );
    expect(screen.getByTestId("x").textContent).toBe("0");
    // Changes y only, so x stays 0 and the condition keeps the listener silent. The next calls
    // move x from 0 to 2, keep it at 2, then move it to 4, hence the two log lines.
    act(() => cubit.set(0, 1));
    act(() => cubit.set(2, 1));
    act(() => cubit.set(2, 3));
    act(() => cubit.set(4, 3));
    expect(screen.getByTestId("x").textContent).toBe("4");
    expect(log).toEqual(["x=2", "x=4"]);
  });

  it("fails clearly when no provider offers the controller", () => {
    // React reports a failed render on the console, so it is silenced for this test and put back
    // in finally even if the expectation fails.
    const spy = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Listener log={[]} />)).toThrow(
        "No PointCubit offered above this element",
      );
    } finally {
      console.error = spy;
    }
  });
});
