import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fixturesDir } from "./paths";

interface BankQuestion {
  level: number;
  question: string;
  options: Record<"a" | "b" | "c" | "d", string>;
  answer: "a" | "b" | "c" | "d";
}

const bank = JSON.parse(readFileSync(resolve(fixturesDir, "bank.json"), "utf8")) as {
  questions: BankQuestion[];
};

/** The right option's text for each question text of the server's bank. */
export const rightOptionByQuestion: ReadonlyMap<string, string> = new Map(
  bank.questions.map((q) => [q.question, q.options[q.answer]]),
);

/** A wrong option's text for each question text. */
export const wrongOptionByQuestion: ReadonlyMap<string, string> = new Map(
  bank.questions.map((q) => [q.question, q.options[q.answer === "a" ? "b" : "a"]]),
);

/** The prize of each level, as the ladder writes it. */
export const PRIZES = [
  "0",
  "200.000",
  "400.000",
  "600.000",
  "1.000.000",
  "2.000.000",
  "3.000.000",
  "6.000.000",
  "10.000.000",
  "14.000.000",
  "22.000.000",
  "30.000.000",
  "40.000.000",
  "60.000.000",
  "150.000.000",
  "250.000.000",
] as const;
