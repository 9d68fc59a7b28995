import { resolve } from "node:path";
import ipaddr from "ipaddr.js";
import type { SqliteSynchronous } from "./db/database.ts";
import { repoRoot, resolveSettingPath } from "./paths.ts";

/** Everything the server can be told from outside, with the defaults an operator gets. */
export interface Config {
  host: string;
  port: number;
  /** `sqlite:<file>` or `postgres://…`. */
  databaseUrl: string;
  /** PostgreSQL only: connections each server copy keeps open at most. */
  databasePoolSize: number;
  /** SQLite commit durability: "full" syncs every commit, "normal" only at checkpoints. */
  sqliteSynchronous: SqliteSynchronous;
  /** SQLite only: uploads within this many ms share one commit; 0 commits each alone. */
  sqliteGroupCommitMs: number;
  /** The question bank loaded at start (JSON). */
  questionBank: string;
  /** The built app served at `/`; not served when the folder does not exist. */
  staticDir: string;
  timeZone: string;
  tokenTtlDays: number;
  gameTtlHours: number;
  /** Shortest time between two verdicts of one ranked game; 0 also switches the pace off. */
  verdictSpacingSeconds: number;
  /**
   * A verdict comes no sooner than this share of the shortest host's clips of its level
   * after the level was asked; 0 switches the pace off.
   */
  verdictPace: number;
  /** Added to every level's deadline for the requests' way there and back. */
  networkGraceSeconds: number;
  /** How often each server copy ends the games past their lifetime; 0 never. */
  gameSweepSeconds: number;
  /** Fewest recent games of a player whose questions (and their facts) are avoided. */
  recentGames: number;
  /**
   * The avoided window grows with the bank: this share of the smallest level's size, in
   * games, when that is more than `recentGames`.
   */
  recentShare: number;
  /** A question reported from this many different networks (IPv4 /24, IPv6 /64) is served no more. */
  reportsToWithhold: number;
  /** A report counts only from a player with this many recorded games… */
  reporterMinGames: number;
  /** …whose account is at least this many hours old. */
  reporterMinAgeHours: number;
  reportsPerMinute: number;
  /** Notes a player may send through the review button per hour. */
  feedbackPerHour: number;
  /** Answers a question needs before `questions stats` judges its difficulty. */
  statsMinAnswers: number;
  /** Holding from the boards: a person's largest edge over a question's share right, in logits. */
  holdSkillMargin: number;
  /** …right this many standard deviations above what that edge allows is a machine's. */
  holdRightSigmas: number;
  /** Answers (on questions with a measured difficulty) before rights and spread are judged. */
  holdMinAnswers: number;
  /** Answer times above the pace spread less than this (seconds): a machine's. */
  holdMinSpreadSeconds: number;
  /** More ranked games than this in one day: a machine's. */
  holdGamesPerDay: number;
  /** About how many of a player's latest games the figures tell of (older ones fade). */
  holdMemoryGames: number;
  rateLimitPerMinute: number;
  playerRateLimitPerMinute: number;
  scoreUploadsPerMinute: number;
  /** Verdicts and aids per minute per player. */
  verdictsPerMinute: number;
  /** Accounts created per hour from one address. */
  registrationsPerHour: number;
  /** Accounts created per hour from one IPv6 /64. */
  registrationsPerNetworkPerHour: number;
  /** Accounts created per hour on the whole installation (every server copy with Redis). */
  registrationsTotalPerHour: number;
  /** A connection without any traffic for this long is closed. */
  requestTimeoutSeconds: number;
  /** A request (headers and body) must have arrived in full within this time. */
  bodyTimeoutSeconds: number;
  corsOrigins: string[];
  bodyLimitBytes: number;
  logLevel: string;
  /**
   * The proxies whose `X-Forwarded-For` is believed (addresses and CIDR ranges, as Fastify's
   * `trustProxy` takes them); false: the header is ignored and the peer is the client.
   */
  trustProxy: false | string[];
  /** The shared store of several server copies (`redis://…`); null keeps everything in memory. */
  redisUrl: string | null;
  /** Tests only: a file holding milliseconds added to the real clock; null: the real clock. */
  clockOffsetFile: string | null;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function numberSetting(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new ConfigError(`${name} must be a number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function shareSetting(env: Env, name: string, fallback: number): number {
  const value = numberSetting(env, name, fallback, 0);
  if (value >= 1) throw new ConfigError(`${name} must be below 1, got "${env[name]}"`);
  return value;
}

function databaseUrlSetting(env: Env): string {
  const raw = env.DATABASE_URL;
  if (raw === undefined || raw.trim() === "") {
    return `sqlite:${resolve(repoRoot, "data/ravolen.sqlite")}`;
  }
  if (raw.startsWith("postgres://") || raw.startsWith("postgresql://")) return raw;
  if (raw.startsWith("sqlite:"))
    return `sqlite:${resolveSettingPath(raw.slice("sqlite:".length), env)}`;
  throw new ConfigError('DATABASE_URL must start with "sqlite:" or "postgres://"');
}

function synchronousSetting(raw: string | undefined): SqliteSynchronous {
  const value = raw?.trim().toLowerCase() || "full";
  if (value !== "full" && value !== "normal") {
    throw new ConfigError(`SQLITE_SYNCHRONOUS must be "full" or "normal", got "${raw}"`);
  }
  return value;
}

function redisUrlSetting(raw: string | undefined): string | null {
  const value = raw?.trim() ?? "";
  if (value === "") return null;
  if (!value.startsWith("redis://") && !value.startsWith("rediss://")) {
    throw new ConfigError('REDIS_URL must start with "redis://" or "rediss://"');
  }
  return value;
}

// Loopback only: what "true" meant for the documented set-up (nginx on the same machine).
const LOOPBACK_PROXIES = ["127.0.0.0/8", "::1/128"];

/**
 * TRUST_PROXY: a comma-separated list of the proxies' addresses or CIDR ranges. "true" (the
 * old yes/no) is read as loopback only, never as "any peer": a copy reachable without the
 * proxy would otherwise take any client's word for its address.
 */
function trustProxySetting(raw: string | undefined): false | string[] {
  const value = raw?.trim().toLowerCase() ?? "";
  if (value === "" || value === "false" || value === "0") return false;
  if (value === "true" || value === "1") return LOOPBACK_PROXIES;
  const entries = value
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  for (const entry of entries) {
    if (!ipaddr.isValid(entry) && !ipaddr.isValidCIDR(entry)) {
      throw new ConfigError(
        `TRUST_PROXY must list the proxies' addresses or CIDR ranges (like 127.0.0.1,10.0.0.0/8), got "${entry}"`,
      );
    }
  }
  return entries;
}

function timeZoneSetting(raw: string | undefined): string {
  const zone = raw?.trim() || "Asia/Ho_Chi_Minh";
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
  } catch {
    throw new ConfigError(`TIME_ZONE "${zone}" is not a known time zone`);
  }
  return zone;
}

export function loadConfig(env: Env = process.env): Config {
  return {
    host: env.HOST?.trim() || "127.0.0.1",
    port: numberSetting(env, "PORT", 8080, 0),
    databaseUrl: databaseUrlSetting(env),
    databasePoolSize: numberSetting(env, "DATABASE_POOL_SIZE", 10, 1),
    sqliteSynchronous: synchronousSetting(env.SQLITE_SYNCHRONOUS),
    sqliteGroupCommitMs: numberSetting(env, "SQLITE_GROUP_COMMIT_MS", 2, 0),
    questionBank: env.QUESTION_BANK
      ? resolveSettingPath(env.QUESTION_BANK, env)
      : resolve(repoRoot, "server/data/questions.vi.json"),
    staticDir: env.STATIC_DIR
      ? resolveSettingPath(env.STATIC_DIR, env)
      : resolve(repoRoot, "app/dist"),
    timeZone: timeZoneSetting(env.TIME_ZONE),
    tokenTtlDays: numberSetting(env, "TOKEN_TTL_DAYS", 90, 1),
    gameTtlHours: numberSetting(env, "GAME_TTL_HOURS", 48, 1),
    verdictSpacingSeconds: numberSetting(env, "VERDICT_SPACING_SECONDS", 4, 0),
    verdictPace: numberSetting(env, "VERDICT_PACE", 1, 0),
    networkGraceSeconds: numberSetting(env, "NETWORK_GRACE_SECONDS", 30, 0),
    gameSweepSeconds: numberSetting(env, "GAME_SWEEP_SECONDS", 60, 0),
    recentGames: numberSetting(env, "RECENT_GAMES", 3, 0),
    recentShare: shareSetting(env, "RECENT_SHARE", 0.5),
    reportsToWithhold: numberSetting(env, "REPORTS_TO_WITHHOLD", 3, 1),
    reporterMinGames: numberSetting(env, "REPORTER_MIN_GAMES", 5, 0),
    reporterMinAgeHours: numberSetting(env, "REPORTER_MIN_AGE_HOURS", 24, 0),
    reportsPerMinute: numberSetting(env, "REPORTS_PER_MINUTE", 10, 1),
    feedbackPerHour: numberSetting(env, "FEEDBACK_PER_HOUR", 5, 1),
    statsMinAnswers: numberSetting(env, "STATS_MIN_ANSWERS", 50, 1),
    holdSkillMargin: numberSetting(env, "HOLD_SKILL_MARGIN", 1.5, 0),
    holdRightSigmas: numberSetting(env, "HOLD_RIGHT_SIGMAS", 5, 1),
    holdMinAnswers: numberSetting(env, "HOLD_MIN_ANSWERS", 30, 2),
    holdMinSpreadSeconds: numberSetting(env, "HOLD_MIN_SPREAD_SECONDS", 1.5, 0),
    holdGamesPerDay: numberSetting(env, "HOLD_GAMES_PER_DAY", 150, 1),
    holdMemoryGames: numberSetting(env, "HOLD_MEMORY_GAMES", 50, 1),
    rateLimitPerMinute: numberSetting(env, "RATE_LIMIT_PER_MINUTE", 300, 1),
    playerRateLimitPerMinute: numberSetting(env, "PLAYER_RATE_LIMIT_PER_MINUTE", 30, 1),
    scoreUploadsPerMinute: numberSetting(env, "SCORE_UPLOADS_PER_MINUTE", 6, 1),
    verdictsPerMinute: numberSetting(env, "VERDICTS_PER_MINUTE", 30, 1),
    registrationsPerHour: numberSetting(env, "REGISTRATIONS_PER_HOUR", 10, 1),
    registrationsPerNetworkPerHour: numberSetting(env, "REGISTRATIONS_PER_NETWORK_PER_HOUR", 20, 1),
    registrationsTotalPerHour: numberSetting(env, "REGISTRATIONS_TOTAL_PER_HOUR", 300, 1),
    requestTimeoutSeconds: numberSetting(env, "REQUEST_TIMEOUT_SECONDS", 30, 1),
    bodyTimeoutSeconds: numberSetting(env, "BODY_TIMEOUT_SECONDS", 10, 1),
    corsOrigins: (env.CORS_ORIGINS ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ""),
    bodyLimitBytes: numberSetting(env, "BODY_LIMIT_BYTES", 16 * 1024, 256),
    logLevel: env.LOG_LEVEL?.trim() || "info",
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    redisUrl: redisUrlSetting(env.REDIS_URL),
    clockOffsetFile: env.CLOCK_OFFSET_FILE?.trim()
      ? resolveSettingPath(env.CLOCK_OFFSET_FILE.trim(), env)
      : null,
  };
}
