import { getSecureStore } from "../secure-store/secure-store";
import type { DeviceIdSource } from "./device-id";

const DEVICE_ID = "device_id";

/**
 * The web has no device identifier, so the first start makes a random UUID and keeps it in
 * the secure store; later starts return the same one.
 */
export class WebDeviceIdSource implements DeviceIdSource {
  private pending: Promise<string> | null = null;

  async getId(): Promise<string | null> {
    this.pending ??= this.readOrCreate().catch((error: unknown) => {
      this.pending = null;
      throw error;
    });
    return this.pending;
  }

  private async readOrCreate(): Promise<string> {
    const store = getSecureStore();
    const stored = await store.read(DEVICE_ID);
    if (stored) return stored;
    const made = crypto.randomUUID();
    await store.write(DEVICE_ID, made);
    return made;
  }
}
