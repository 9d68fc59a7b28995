import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { BANK_VERSION, type Bank, type BankQuestion, LETTERS, TOPICS } from "../bank/bank.ts";
import { LEVELS } from "../services/ladder.ts";

/** A small made-up bank: `perLevel` questions for every level, answers and topics spread. */
export function fixtureBank(perLevel = 2): Bank {
  const questions: BankQuestion[] = [];
  for (let level = 1; level <= LEVELS; level++) {
    for (let n = 1; n <= perLevel; n++) {
      const tag = `${level}-${n}`;
      questions.push({
        id: `L${String(level).padStart(2, "0")}-${String(n).padStart(3, "0")}`,
        level,
        topic: TOPICS[(level + n) % TOPICS.length],
        scope: n % 2 === 0 ? "world" : "vn",
        group: null,
        question: `Câu hỏi thử ${tag}?`,
        options: { a: `A ${tag}`, b: `B ${tag}`, c: `C ${tag}`, d: `D ${tag}` },
        answer: LETTERS[(level + n) % 4],
        explanation: `Giải thích ${tag}.`,
      });
    }
  }
  return { version: BANK_VERSION, questions };
}

/** Writes the bank as JSON into the directory and returns the file's path. */
export function writeFixtureBank(dir: string, bank: Bank = fixtureBank()): string {
  const file = join(dir, "bank.json");
  writeFileSync(file, JSON.stringify(bank));
  return file;
}
