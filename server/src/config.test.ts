/*
 * Checks how loadConfig turns environment variables into settings: the defaults, the resolving of
 * relative paths and the refusal of bad values. Each call gets its own small object instead of
 * process.env, so variables set on the machine running the tests cannot change a result.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config.ts";
import { repoRoot } from "./paths.ts";

describe("settings", () => {
  it("defaults to 127.0.0.1:8080, the SQLite file under data/ and the shipped bank", () => {
    const config = loadConfig({});
    expect([config.host, config.port]).toEqual(["127.0.0.1", 8080]);
    expect(config.databaseUrl).toBe(`sqlite:${resolve(repoRoot, "data/ravolen.sqlite")}`);
    expect(config.questionBank).toBe(resolve(repoRoot, "server/data/questions.vi.json"));
    expect(config.sqliteSynchronous).toBe("full");
    expect(config.redisUrl).toBeNull();
    expect(config.sqliteGroupCommitMs).toBe(2);
    expect([config.timeZone, config.tokenTtlDays, config.verdictSpacingSeconds]).toEqual([
      "Asia/Ho_Chi_Minh",
      90,
      4,
    ]);
    expect([config.networkGraceSeconds, config.gameSweepSeconds]).toEqual([30, 60]);
    // Zero is a value here, not an unset setting: only a missing or blank string falls back to 30
    // and 60.
    expect(loadConfig({ NETWORK_GRACE_SECONDS: "0", GAME_SWEEP_SECONDS: "0" })).toMatchObject({
      networkGraceSeconds: 0,
      gameSweepSeconds: 0,
    });
  });

  it("reads relative paths from the directory the command was started in", () => {
    const config = loadConfig({
      DATABASE_URL: "sqlite:tmp/x.sqlite",
      QUESTION_BANK: "bank.csv",
      INIT_CWD: "/srv/game",
    });
    // The "sqlite:" prefix is cut off before the path is resolved against INIT_CWD, then put back.
    expect(config.databaseUrl).toBe("sqlite:/srv/game/tmp/x.sqlite");
    expect(config.questionBank).toBe("/srv/game/bank.csv");
  });

  // Number("eighty") is NaN and "Infinity" is not finite, so both fail before the minimum is
  // compared; "0" fails for BODY_TIMEOUT_SECONDS because its minimum is 1.
  it.each([
    [{ PORT: "eighty" }, "PORT"],
    [{ VERDICT_SPACING_SECONDS: "-1" }, "VERDICT_SPACING_SECONDS"],
    [{ BODY_TIMEOUT_SECONDS: "0" }, "BODY_TIMEOUT_SECONDS"],
    [{ DATABASE_URL: "mysql://x" }, "DATABASE_URL"],
    [{ TIME_ZONE: "Mars/Olympus" }, "TIME_ZONE"],
    [{ SQLITE_SYNCHRONOUS: "off" }, "SQLITE_SYNCHRONOUS"],
    [{ REDIS_URL: "127.0.0.1:6379" }, "REDIS_URL"],
    [{ SQLITE_GROUP_COMMIT_MS: "-1" }, "SQLITE_GROUP_COMMIT_MS"],
    [{ NETWORK_GRACE_SECONDS: "-5" }, "NETWORK_GRACE_SECONDS"],
    [{ NETWORK_GRACE_SECONDS: "soon" }, "NETWORK_GRACE_SECONDS"],
    [{ GAME_SWEEP_SECONDS: "-1" }, "GAME_SWEEP_SECONDS"],
    [{ GAME_SWEEP_SECONDS: "Infinity" }, "GAME_SWEEP_SECONDS"],
  ])("refuses %o naming the setting", (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // A string given to toThrow matches part of the message, so the error must name the setting.
    expect(() => loadConfig(env)).toThrow(name);
  });
});
