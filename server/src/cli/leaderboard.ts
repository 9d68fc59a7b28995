import { runLeaderboardCommand } from "./leaderboard-command.ts";

// `npm run leaderboard -- rebuild`: writes the current boards into Redis from the database.
process.exitCode = await runLeaderboardCommand(process.argv.slice(2), process.env, console);
