// Timers behind a small handle, so controllers stay testable under fake timers.

export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

/** Calls `tick` every `ms` milliseconds until the handle is cancelled. */
export function periodic(ms: number, tick: (handle: TimerHandle) => void): TimerHandle {
  let active = true;
  const id = setInterval(() => {
    if (active) tick(handle);
  }, ms);
  const handle: TimerHandle = {
    cancel() {
      active = false;
      clearInterval(id);
    },
    get isActive() {
      return active;
    },
  };
  return handle;
}

/** Calls `run` once after `ms` milliseconds unless cancelled first. */
export function delay(ms: number, run: () => void): TimerHandle {
  let active = true;
  const id = setTimeout(() => {
    active = false;
    run();
  }, ms);
  return {
    cancel() {
      active = false;
      clearTimeout(id);
    },
    get isActive() {
      return active;
    },
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    delay(ms, resolve);
  });
}
