import type { DeviceIdSource } from "./device-id";

/** For tests: a fixed identifier (null for a device without one). */
export class FakeDeviceIdSource implements DeviceIdSource {
  constructor(public id: string | null = "test-device") {}

  async getId(): Promise<string | null> {
    return this.id;
  }
}
