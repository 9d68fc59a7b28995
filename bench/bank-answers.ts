import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The bank the server loads by default. */
export const DEFAULT_BANK = join(import.meta.dirname, "..", "server", "data", "questions.vi.json");

interface BankQuestion {
  question: string;
  options: Record<"a" | "b" | "c" | "d", string>;
  answer: "a" | "b" | "c" | "d";
}

/** Right and wrong option texts of every question of a bank, by question text. */
export function readAnswers(bankFile = DEFAULT_BANK) {
  const bank = JSON.parse(readFileSync(bankFile, "utf8")) as { questions: BankQuestion[] };
  const right = new Map(bank.questions.map((q) => [q.question, q.options[q.answer]]));
  const wrong = new Map(
    bank.questions.map((q) => [q.question, q.options[q.answer === "a" ? "b" : "a"]]),
  );
  return { right, wrong };
}
