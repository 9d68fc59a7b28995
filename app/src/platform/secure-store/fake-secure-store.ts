import type { SecureStore } from "./secure-store";

/**
 * In-memory secure store for tests; `failing` makes every operation fail, `refusingWrites` only
 * the writes (as a full or locked-down store does).
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing: Error | null = null;
  refusingWrites: Error | null = null;

  private check(): void {
    if (this.failing) throw this.failing;
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    if (this.refusingWrites) throw this.refusingWrites;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
