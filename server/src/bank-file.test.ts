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

  it("passes the validator with every warning of repeated facts and given-away answers explained", () => {
    expect(audit.errors).toEqual([]);
    expect(audit.warnings.filter((w) => w.kind !== "shared-options").map((w) => w.text)).toEqual(
      [],
    );
    expect(audit.unused).toEqual([]);
  });

  it("never draws two questions of one fact group into a game", () => {
    expect(drawNamingGames(bank.questions, 1000)?.withinGroup).toBe(0);
  });

  // The bank of 1,003 questions was written before these four rules and breaks each of them
  // (48 stems name a near level's answer, 67 pairs reuse an option pool, 15 frames are above
  // 5 % of a level, 1.1 % of drawn games hold a stem naming a later answer). The audited bank
  // that replaces it must keep them: these tests are expected to fail until it lands, and
  // fail loudly ("expected to fail") once it does; then drop the `.fails`.
  describe("the rules the audited bank keeps", () => {
    it.fails("no stem names the right answer of a near level", () => {
      expect(audit.namedAnswers).toEqual([]);
    });

    it.fails("no two questions of near levels reuse one pool of options", () => {
      expect(audit.warnings.filter((w) => w.kind === "shared-options")).toEqual([]);
    });

    it.fails("no stem frame opens or closes more than 5 % of a level", () => {
      expect(audit.templateWarnings).toEqual([]);
    });

    it.fails(`at most ${NAMING_GAMES_LIMIT * 100} % of ${DRAWN_GAMES} drawn games hold a stem naming a later answer`, () => {
      const draw = drawNamingGames(bank.questions);
      expect(draw).not.toBeNull();
      expect((draw?.withNaming ?? 1) / DRAWN_GAMES).toBeLessThanOrEqual(NAMING_GAMES_LIMIT);
    });
  });
});
