import { useCallback, useEffect, useRef, useState } from "react";

/** What a screen shows of one server call: waiting, failed (with a retry) or its answer. */
export type Remote<T> =
  { phase: "loading" } | { phase: "failed"; error: unknown } | { phase: "ready"; value: T };

/**
 * Runs `load` when `key` changes (none: not at all) and on `reload`; only the newest call's
 * answer is kept, and nothing is set once the caller has gone. A failure is kept for the
 * screen to offer "Thử lại", never left spinning.
 */
export function useRemote<T>(load: () => Promise<T>, key: string | null): [Remote<T>, () => void] {
  const [remote, setRemote] = useState<Remote<T>>({ phase: "loading" });
  const latest = useRef(load);
  latest.current = load;
  const calls = useRef(0);
  const alive = useRef(true);

  const reload = useCallback(() => {
    const call = ++calls.current;
    setRemote((now) => (now.phase === "ready" ? now : { phase: "loading" }));
    latest.current().then(
      (value) => {
        if (alive.current && call === calls.current) setRemote({ phase: "ready", value });
      },
      (error: unknown) => {
        console.debug("server call failed:", error);
        if (alive.current && call === calls.current) setRemote({ phase: "failed", error });
      },
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    if (key !== null) reload();
    return () => {
      alive.current = false;
    };
  }, [key, reload]);

  return [remote, reload];
}
