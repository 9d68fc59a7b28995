/*
 * Lists held players and holds or releases one by name. runPlayersCommand checks the words, then
 * runs listSuspects or act on a database from withDatabase. After a release, act also rewrites the
 * Redis boards it touched, through the leaderboard command's functions. Exit codes are 0 for done,
 * including when there was nothing to change, 1 for an unknown name or a failure, and 2 for wrong
 * usage.
 */
import { loadConfig } from "../config.ts";
import type { Db } from "../db/database.ts";
import {
  holdPlayer,
  listSuspects,
  playerNamed,
  releasePlayer,
  type Suspect,
} from "../services/fair-play/holds.ts";
import { type BoardOfPeriod, boardsAt, rebuildBoardsOf } from "./leaderboard-command.ts";
import type { Output } from "./questions-command.ts";
import { type Env, withDatabase } from "./with-database.ts";

const USAGE = `usage: npm run players -- suspects | release <name> | hold <name>
  suspects        the players whose new scores are held from the public boards, with why
  release <name>  puts the player's held scores on the boards; their figures start again
  hold <name>     holds the player's new scores from the boards`;

/**
 * Wording by reason code; suspectLines prints a code that has no entry here as it stands.
 */
const REASONS: Record<string, string> = {
  right: "right far more often than the questions' difficulty allows",
  pace: "answer times without a person's spread",
  games: "more games a day than a person plays",
  operator: "held by an operator",
};

function suspectLines(suspect: Suspect): string[] {
  // May be missing; the two "now" lines are then left out and just the figures from the time of
  // the hold are shown.
  const now = suspect.figuresNow;
  return [
    `${suspect.username}  held ${suspect.heldAt.toISOString()}  ${suspect.heldScores} scores held (sum ${suspect.heldSum})`,
    ...suspect.reasons.map((reason) => `    ${REASONS[reason] ?? reason}`),
    `    when held: ${JSON.stringify(suspect.figuresWhenHeld)}`,
    ...(now
      ? [
          `    now: ${now.right} right of ${now.answers} measured answers, ${now.expected} expected of a very good player (${now.sigmas} sd above)`,
          `         answer-time spread above the pace ${now.spreadSeconds ?? "-"} s over ${now.timed} answers; ${now.gamesThatDay} games on ${now.day}`,
        ]
      : []),
  ];
}

async function act(
  db: Db,
  redisUrl: string | null,
  timeZone: string,
  verb: "release" | "hold",
  name: string,
  out: Output,
): Promise<number> {
  const player = await playerNamed(db, name);
  if (!player) {
    out.error(`no player named "${name}"`);
    return 1;
  }
  const now = new Date();
  // Holding ends here without touching Redis, as it concerns new scores and leaves the boards as
  // they are.
  if (verb === "hold") {
    const held = await holdPlayer(db, player.id, now);
    out.log(
      held
        ? `${player.username}: new scores are held from the boards`
        : `${player.username} was held already`,
    );
    return 0;
  }
  // Must come before the Redis part: the rebuild fills the boards from the database, so it has to
  // find the released scores there.
  const release = await releasePlayer(db, player.id, now);
  if (!release.released) {
    out.log(`${player.username} was not held`);
    return 0;
  }
  out.log(`${player.username}: released, ${release.scores} held scores put on the boards`);
  if (redisUrl && release.periods.length > 0) {
    // The boards in Redis of every period whose totals grew are written anew, each once
    // (a month or year board is shared by the days the scores were reached on).
    const boards = new Map<string, BoardOfPeriod>();
    for (const { reachedAt } of release.periods) {
      for (const board of boardsAt(reachedAt, timeZone)) {
        // The key keeps a board shared by several days from being rebuilt twice: scores from two
        // days of one month give six entries but four boards, two days, one month and one year.
        boards.set(`${board.period} ${board.start}`, board);
      }
    }
    for (const result of await rebuildBoardsOf(db, redisUrl, [...boards.values()])) {
      out.log(
        result.rebuilt
          ? `  Redis ${result.period} ${result.start}: rebuilt (${result.players} players)`
          : `  Redis ${result.period} ${result.start}: being rebuilt by another process`,
      );
    }
  }
  return 0;
}

/** Runs one of the commands; returns the process exit code. */
export async function runPlayersCommand(
  args: string[],
  env: Env,
  out: Output,
  db?: Db,
): Promise<number> {
  const [verb, ...rest] = args;
  // Joins the remaining words, so a name with spaces needs no quotes: release Red Fox looks up
  // "Red Fox".
  const name = rest.join(" ");
  const valid =
    (verb === "suspects" && rest.length === 0) ||
    ((verb === "release" || verb === "hold") && name.trim() !== "");
  if (!valid) {
    out.error(USAGE);
    return 2;
  }
  // Needed even when a database is given, since act takes the Redis address and the time zone from
  // it.
  const config = loadConfig(env);
  return withDatabase(env, db, async (opened) => {
    try {
      if (verb === "suspects") {
        const suspects = await listSuspects(opened);
        if (suspects.length === 0) out.log("No player is held.");
        for (const suspect of suspects) for (const line of suspectLines(suspect)) out.log(line);
        return 0;
      }
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch below.
      return await act(
        opened,
        config.redisUrl,
        config.timeZone,
        verb as "release" | "hold",
        name,
        out,
      );
    } catch (error) {
      out.error(`${verb} failed: ${error instanceof Error ? error.message : String(error)}`);
      return 1;
    }
  });
}
