import { runFeedbackCommand } from "./feedback-command.ts";

// `npm run feedback`: the newest notes players sent from the home screen.
process.exitCode = await runFeedbackCommand(process.argv.slice(2), process.env, console);
