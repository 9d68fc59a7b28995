import { AppBlocObserver, type BlocObserver } from "./bloc-observer";

/** Raised when a closed controller is asked to publish a state. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

type Listener<S> = (state: S) => void;

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === "function"
  );
}

function sameState(a: unknown, b: unknown): boolean {
  return isEquatable(a) ? a.equals(b) : Object.is(a, b);
}

/**
 * A state holder: one immutable state, replaced as a whole by `emit`. A state equal to the
 * current one is dropped (after the first emit), so listeners only hear real changes.
 */
export abstract class Cubit<S> {
  static observer: BlocObserver = new AppBlocObserver();

  private current: S;
  private closed = false;
  private emitted = false;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
    Cubit.observer.onCreate(this as Cubit<unknown>);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) {
      throw new StateError("Cannot emit new states after calling close");
    }
    if (this.emitted && sameState(next, this.current)) return;
    this.emitted = true;
    const previous = this.current;
    this.current = next;
    Cubit.observer.onChange(this as Cubit<unknown>, { currentState: previous, nextState: next });
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Reports an error to the observer without changing the state. */
  protected addError(error: unknown): void {
    Cubit.observer.onError(this as Cubit<unknown>, error);
  }

  /** Calls `listener` with every new state; returns the function that unsubscribes. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    Cubit.observer.onClose(this as Cubit<unknown>);
  }
}

/** True for the error a closed controller raises on emit. */
export function isClosedError(error: unknown): error is StateError {
  return error instanceof StateError;
}
