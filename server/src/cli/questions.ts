import { runQuestionsCommand } from "./questions-command.ts";

// `npm run questions -- validate|import <file>`: checks a question bank and loads it.
process.exitCode = await runQuestionsCommand(process.argv.slice(2), process.env, console);
