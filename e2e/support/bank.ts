import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { LADDER } from "@ravolen/game-rules";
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

/** The prize of each level, as the ladder writes it; 0 before the first. */
export const PRIZES: readonly string[] = ["0", ...LADDER];
