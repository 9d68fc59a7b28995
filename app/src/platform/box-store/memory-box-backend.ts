import type { BoxBackend, StoredEntry } from "./box-backend";

/**
 * Keeps boxes in memory; one instance outlives the stores opened on it, so tests can
 * "restart" by opening a new store on the same backend.
 */
export class MemoryBoxBackend implements BoxBackend {
  readonly boxes = new Map<string, Map<number, Uint8Array>>();

  private box(name: string): Map<number, Uint8Array> {
    let box = this.boxes.get(name);
    if (!box) {
      box = new Map();
      this.boxes.set(name, box);
    }
    return box;
  }

  async loadAll(name: string): Promise<StoredEntry[]> {
    return [...this.box(name)]
      .sort(([a], [b]) => a - b)
      .map(([key, bytes]) => ({ key, bytes: bytes.slice() }));
  }

  async put(name: string, key: number, bytes: Uint8Array): Promise<void> {
    this.box(name).set(key, bytes.slice());
  }

  async clear(name: string): Promise<void> {
    this.box(name).clear();
  }
}
