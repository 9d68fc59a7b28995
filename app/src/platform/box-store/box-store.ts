import { Box } from "./box";
import type { BoxBackend } from "./box-backend";
import { AdapterRegistry, type TypeAdapter } from "./type-adapter";

/** A key-value store of named boxes holding records written by registered adapters. */
export class BoxStore {
  readonly registry = new AdapterRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();

  constructor(readonly backend: BoxBackend) {}

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  /**
   * Opens a box of `adapter`'s records and loads every stored value into memory. A stored
   * value that cannot be read (or is of another kind) is left out with a console warning,
   * so one damaged record never stops the app.
   */
  async openBox<T>(name: string, adapter: TypeAdapter<T>): Promise<Box<T>> {
    const open = this.boxes.get(name);
    if (open) return open as Box<T>;
    if (this.registry.adapterFor(adapter.typeId) !== adapter) {
      throw new Error(`Register the adapter of type id ${adapter.typeId} before opening "${name}"`);
    }
    const loaded = new Map<number, T>();
    let highest = -1;
    for (const { key, bytes } of await this.backend.loadAll(name)) {
      highest = Math.max(highest, key);
      try {
        const value = this.registry.decode(bytes);
        if (bytes[0] !== adapter.typeId + 32) throw new TypeError("Record of another type");
        loaded.set(key, value as T);
      } catch (error) {
        console.warn(`Box "${name}": dropped unreadable record ${key}`, error);
      }
    }
    const box = new Box(name, adapter, this.registry, this.backend, loaded, highest);
    this.boxes.set(name, box as Box<unknown>);
    return box;
  }

  /** The open box of that name; opening it first is the caller's duty. */
  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box as Box<T>;
  }

  isOpen(name: string): boolean {
    return this.boxes.has(name);
  }
}

let current: BoxStore | null = null;

/** Start-up sets the process-wide store on its backend (IndexedDB on the web). */
export function initBoxStore(backend: BoxBackend): BoxStore {
  current = new BoxStore(backend);
  return current;
}

export function getBoxStore(): BoxStore {
  if (!current) throw new Error("The box store has not been initialised");
  return current;
}

/** For tests only: use this store (null forgets it). */
export function setBoxStoreForTests(store: BoxStore | null): void {
  current = store;
}
