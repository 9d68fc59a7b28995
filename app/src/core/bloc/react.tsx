import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Cubit } from "./cubit";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any controller type are looked up by identity.
type CubitType<C> = abstract new (...args: any[]) => C;

const CubitContext = createContext<ReadonlyMap<unknown, unknown>>(new Map());

/** Offers a controller to everything below, looked up by its class with `useCubit`. */
export function CubitProvider<S>({ value, children }: { value: Cubit<S>; children: ReactNode }) {
  const parent = useContext(CubitContext);
  const map = new Map(parent);
  map.set(value.constructor, value);
  return <CubitContext.Provider value={map}>{children}</CubitContext.Provider>;
}

/** The nearest controller of the given class offered by a `CubitProvider`. */
export function useCubit<C>(type: CubitType<C>): C {
  const found = useContext(CubitContext).get(type);
  if (!found) throw new Error(`No ${type.name} offered above this element`);
  return found as C;
}

/** The controller's current state (or a part of it); rebuilds when it changes. */
export function useCubitState<S, T = S>(cubit: Cubit<S>, select?: (state: S) => T): T {
  const read = () => (select ? select(cubit.state) : (cubit.state as unknown as T));
  return useSyncExternalStore((onChange) => cubit.subscribe(onChange), read, read);
}

/**
 * Calls `listener` for every new state for which `listenWhen(previous, next)` holds (always,
 * without it). The latest listener and condition are used; the subscription lives with the element.
 */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((next) => {
      const { listener: call, listenWhen: when } = latest.current;
      const before = previous;
      previous = next;
      if (!when || when(before, next)) call(next);
    });
  }, [cubit]);
}
