import { useEffect, useRef, useState } from "react";

/**
 * A controller owned by the calling screen: created at its first build, `start` run once right
 * after, closed when the screen goes away. A remount in the same task (React's development
 * double effects) keeps the same controller open.
 */
export function useOwnedCubit<C extends { close(): Promise<void> }>(
  create: () => C,
  start: (cubit: C) => void,
): C {
  const [cubit] = useState(create);
  const started = useRef(false);
  const alive = useRef(true);
  const startOnce = useRef(start);
  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      startOnce.current(cubit);
    }
    return () => {
      alive.current = false;
      queueMicrotask(() => {
        if (!alive.current) void cubit.close();
      });
    };
  }, [cubit]);
  return cubit;
}
