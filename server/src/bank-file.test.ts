import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readBankFile } from "./bank/load.ts";
import { repoRoot } from "./paths.ts";
import { LEVELS } from "./services/ladder.ts";

// The shipped bank: a missing or faulty file fails here (never skipped).
describe("server/data/questions.vi.json", () => {
  it("the bank validates", () => {
    const bank = readBankFile(resolve(repoRoot, "server/data/questions.vi.json"), {
      minPerLevel: 20,
    });
    for (let level = 1; level <= LEVELS; level++) {
      expect(bank.questions.filter((q) => q.level === level).length).toBeGreaterThanOrEqual(20);
    }
  });
});
