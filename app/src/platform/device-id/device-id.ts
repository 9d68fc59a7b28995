import { WebDeviceIdSource } from "./web-device-id-source";

/** The device identifier the player logs in with. */
export interface DeviceIdSource {
  getId(): Promise<string | null>;
}

let source: DeviceIdSource | null = null;

/** The process-wide source, the web one unless a test set another. */
export function getDeviceIdSource(): DeviceIdSource {
  source ??= new WebDeviceIdSource();
  return source;
}

/** For tests only: use this source (null forgets it). */
export function setDeviceIdSourceForTests(next: DeviceIdSource | null): void {
  source = next;
}
