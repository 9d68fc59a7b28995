/*
 * Checks the one optional argument, fetches that many notes through withDatabase and prints a line
 * with time and name, the message indented below.
 */
import type { Db } from "../db/database.ts";
import { latestFeedback } from "../services/feedback.ts";
import type { Output } from "./questions-command.ts";
import { type Env, withDatabase } from "./with-database.ts";

const USAGE = `usage: npm run feedback [-- <how many, default 50>]
Lists the newest notes players sent through the home screen's review button.`;

/** Prints the newest notes; returns the process exit code. */
export async function runFeedbackCommand(
  args: string[],
  env: Env,
  out: Output,
  db?: Db,
): Promise<number> {
  // Number gives NaN for words, so the check below turns them away, along with 0 and fractions
  // such as 2.5, before a database is opened.
  const count = args.length === 0 ? 50 : Number(args[0]);
  if (args.length > 1 || !Number.isInteger(count) || count < 1) {
    out.error(USAGE);
    return 2;
  }
  const notes = await withDatabase(env, db, (opened) => latestFeedback({ db: opened }, count));
  if (notes.length === 0) out.log("No feedback yet.");
  for (const note of notes) {
    out.log(`${note.createdAt.toISOString()}  ${note.username}`);
    for (const line of note.message.split("\n")) out.log(`    ${line}`);
  }
  return 0;
}
