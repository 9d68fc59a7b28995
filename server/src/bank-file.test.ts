/*
 * Holds the shipped question bank to the audit rules. The bank is read, and audited with its
 * allow-list, once while the suite is set up; the tests then look at different parts of that one
 * result, and two of them also simulate games. Lists are compared with an empty list, so a failure
 * prints the offending entries.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { auditBank, parseAllowList } from "./bank/audit.ts";
import { DRAWN_GAMES, drawNamingGames, NAMING_GAMES_LIMIT } from "./bank/game-draw.ts";
import { readBankFile } from "./bank/load.ts";
import { DEFAULT_MIN_PER_LEVEL } from "./cli/questions-command.ts";
import { repoRoot } from "./paths.ts";
import { LEVELS } from "./services/ladder.ts";

const BANK = resolve(repoRoot, "server/data/questions.vi.json");
const ALLOW = resolve(repoRoot, "server/data/questions.vi.allow.json");

// The shipped bank: a missing or faulty file fails here (never skipped).
describe("server/data/questions.vi.json", () => {
  const bank = readBankFile(BANK, { minPerLevel: DEFAULT_MIN_PER_LEVEL });
  // The allow-list may be absent; then no warning is explained and each one counts.
  const allow = existsSync(ALLOW) ? parseAllowList(readFileSync(ALLOW, "utf8")) : [];
  const audit = auditBank(bank.questions, allow);

  it("holds at least 100 questions a level, each with its topic and scope", () => {
    for (let level = 1; level <= LEVELS; level++) {
      // 100 stays the floor even if the default minimum is lower; a higher default raises it.
      expect(bank.questions.filter((q) => q.level === level).length).toBeGreaterThanOrEqual(
        Math.max(DEFAULT_MIN_PER_LEVEL, 100),
      );
    }
    expect(audit.withoutTopic).toEqual([]);
    expect(bank.questions.filter((q) => q.scope === null).map((q) => q.id)).toEqual([]);
  });

  it("passes the validator with every warning of repeated facts and given-away answers explained", () => {
    expect(audit.errors).toEqual([]);
    // Shared options are left to their own test below.
    expect(audit.warnings.filter((w) => w.kind !== "shared-options").map((w) => w.text)).toEqual(
      [],
    );
    expect(audit.unused).toEqual([]);
  });

  it("never draws two questions of one fact group into a game", () => {
    // A draw that returns null gives undefined here, which fails too.
    expect(drawNamingGames(bank.questions, 1000)?.withinGroup).toBe(0);
  });

  describe("the rules the audited bank keeps", () => {
    it("no stem names the right answer of a near level", () => {
      expect(audit.namedAnswers).toEqual([]);
    });

    it("no two questions of near levels reuse one pool of options", () => {
      expect(audit.warnings.filter((w) => w.kind === "shared-options")).toEqual([]);
    });

    it("no stem frame opens or closes more than 5 % of a level", () => {
      expect(audit.templateWarnings).toEqual([]);
    });

    it(`at most ${NAMING_GAMES_LIMIT * 100} % of ${DRAWN_GAMES} drawn games hold a stem naming a later answer`, () => {
      const draw = drawNamingGames(bank.questions);
      expect(draw).not.toBeNull();
      // The null check above has already stopped the test, so the fallback only satisfies the
      // types.
      expect((draw?.withNaming ?? 1) / DRAWN_GAMES).toBeLessThanOrEqual(NAMING_GAMES_LIMIT);
    });
  });
});
