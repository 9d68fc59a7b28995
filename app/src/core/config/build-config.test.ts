/*
 * Checks that the build configuration can be filled once and that its fields throw when read too
 * early or set twice. The last test covers the server URL, passing the variables and the origin as
 * arguments so that neither the real build nor a page is involved.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readAppSettings } from "./app-settings";
import { BuildConfig } from "./build-config";
import { EnvConfig } from "./env-config";
import { Environment } from "./environment";

// The configuration is a static singleton, so without this reset a later test would start with it
// already filled.
afterEach(() => BuildConfig.resetForTests());

describe("BuildConfig", () => {
  it("keeps the first configuration; a second instantiate changes nothing", () => {
    expect(BuildConfig.instance.isInstantiated).toBe(false);
    expect(() => BuildConfig.instance.config).toThrow("config");
    const first = BuildConfig.instantiate(
      Environment.PRODUCTION,
      new EnvConfig({ baseUrl: "https://a.vn/" }),
    );
    const second = BuildConfig.instantiate(
      Environment.PRODUCTION,
      new EnvConfig({ baseUrl: "https://b.vn" }),
    );
    expect(second).toBe(first);
    // Shows two things at once: the first URL won over b.vn, and its trailing "/" was stripped.
    expect(BuildConfig.instance.config.baseUrl).toBe("https://a.vn");
    expect(BuildConfig.instance.isInstantiated).toBe(true);
    expect(() => {
      BuildConfig.instance.environment = Environment.PRODUCTION;
    }).toThrow("environment");
  });

  it("takes the server URL from the build setting, else the page's origin", () => {
    expect(
      readAppSettings({ VITE_GAME_SERVER_URL: "https://s.vn" }, "https://p.vn").gameServerUrl,
    ).toBe("https://s.vn");
    expect(readAppSettings({}, "https://p.vn").gameServerUrl).toBe("https://p.vn");
  });
});
