import { runPlayersCommand } from "./players-command.ts";

// `npm run players -- suspects | release <name> | hold <name>`: players held from the boards.
process.exitCode = await runPlayersCommand(process.argv.slice(2), process.env, console);
