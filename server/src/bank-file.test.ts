/*
 * Checks the shipped question bank together with its allow-list, so that faults in the content
 * fail the test run. The bank is read and audited once, while the suite is being collected, and
 * both tests inspect that shared result.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { auditBank, parseAllowList } from "./bank/audit.ts";
import { readBankFile } from "./bank/load.ts";
import { DEFAULT_MIN_PER_LEVEL } from "./cli/questions-command.ts";
import { repoRoot } from "./paths.ts";
import { LEVELS } from "./services/ladder.ts";

const BANK = resolve(repoRoot, "server/data/questions.vi.json");
const ALLOW = resolve(repoRoot, "server/data/questions.vi.allow.json");

// The shipped bank: a missing or faulty file fails here (never skipped).
describe("server/data/questions.vi.json", () => {
  const bank = readBankFile(BANK, { minPerLevel: DEFAULT_MIN_PER_LEVEL });
  // Without an allow-list file nothing is excused, so a single warning fails the second test.
  const allow = existsSync(ALLOW) ? parseAllowList(readFileSync(ALLOW, "utf8")) : [];
  const audit = auditBank(bank.questions, allow);

  it("holds enough questions a level, each with its topic and scope", () => {
    for (let level = 1; level <= LEVELS; level++) {
      expect(bank.questions.filter((q) => q.level === level).length).toBeGreaterThanOrEqual(
        DEFAULT_MIN_PER_LEVEL,
      );
    }
    expect(audit.withoutTopic).toEqual([]);
    expect(bank.questions.filter((q) => q.scope === null).map((q) => q.id)).toEqual([]);
  });

  it("passes the validator with every warning explained", () => {
    expect(audit.errors).toEqual([]);
    expect(audit.warnings.map((w) => w.text)).toEqual([]);
    // An entry whose pair draws no warning any more fails too, so rewording a question can mean
    // deleting its entry.
    expect(audit.unused).toEqual([]);
  });
});
