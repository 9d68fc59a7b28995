import type { Cubit } from "./cubit";

/** Notified of every controller's life: creation, state changes, errors and closing. */
export interface BlocObserver {
  onCreate(cubit: Cubit<unknown>): void;
  onChange(cubit: Cubit<unknown>, change: { currentState: unknown; nextState: unknown }): void;
  onError(cubit: Cubit<unknown>, error: unknown): void;
  onClose(cubit: Cubit<unknown>): void;
}

/** The app-wide observer: it adds no behaviour and prints nothing. */
export class AppBlocObserver implements BlocObserver {
  onCreate(): void {}
  onChange(): void {}
  onError(): void {}
  onClose(): void {}
}
