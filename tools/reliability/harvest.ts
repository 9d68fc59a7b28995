/*
 * Tests whether the fair-play holds catch automated players and leave honest ones alone.
 * runHarvest starts the app in this process on a throwaway SQLite database, lets runWorld play
 * everybody over HTTP and then reads the suspects and play figures straight from that database.
 * Server and players share one time variable, which moves only forward. The results are gathered
 * in an Outcome; report and scriptReport turn it into printed lines and named checks, and the run
 * succeeds only if all checks hold.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LEVELS } from "@ravolen/game-rules";
import { buildApp } from "../../server/src/app.ts";
import { loadConfig } from "../../server/src/config.ts";
import { type Db, openDatabase } from "../../server/src/db/database.ts";
import { listSuspects, type Suspect } from "../../server/src/services/fair-play/holds.ts";
import { figuresOf } from "../../server/src/services/fair-play/judging.ts";
import { rightSigmas, timeSpread } from "../../server/src/services/fair-play/suspicion.ts";
import { periodStarts } from "../../server/src/services/periods.ts";
import { levelPaceMs } from "../../server/src/services/ranked/deadlines.ts";
import { fixtureBank, writeFixtureBank } from "../../server/src/test/fixture-bank.ts";
import {
  Harvester,
  HonestPlayer,
  knownQuestions,
  type PlayedGame,
  personsDelay,
  runWorld,
  type SimulatedClock,
  type Wire,
} from "../../server/src/test/simulated-players.ts";
import { seeded } from "../../server/src/test/skill-simulation.ts";
import { send } from "./players.ts";

// A harvesting script against the real server over HTTP, among honest players of different
// skill, on a simulated clock the run moves from one request to the next (days pass in
// seconds). The server runs with its default pace and holding settings.
const HONEST_PLAYERS = 400;
const HONEST_GAMES = 10_000;
const QUESTIONS_PER_LEVEL = 8;
/** The script starts once the honest players have played for this long (their shares measured). */
const SCRIPT_STARTS_AFTER_MS = 2 * 86_400_000;
const SCRIPT_PERFECT_GAMES = 80;
const SCRIPT_GAMES = 600;
/** The run stops by itself after this much real time. */
const RUN_LIMIT_MS = 6 * 60_000;
const DAY_MS = 86_400_000;

/**
 * Joins the simulated players to the real server. It uses send rather than call because call drops
 * the headers, and the players need retry-after.
 */
function httpWire(base: string): Wire {
  return async (method, path, body, token) => {
    const response = await send(base, method, path, body, token);
    // A missing header stays null: Number(null) is 0, which would read as leave to ask again at
    // once.
    const wait = response.headers.get("retry-after");
    return {
      status: response.status,
      retryAfter: wait === null ? null : Number(wait),
      body: (await response.json()) as Record<string, unknown>,
    };
  };
}

/** Honest players: skills from weak to very strong; one in ten plays a lot, in long sessions. */
function population(clock: SimulatedClock, known: ReturnType<typeof knownQuestions>) {
  // One seeded generator serves all honest players, so what each one draws depends on who drew
  // before; adding a player shifts the draws of the others.
  const random = seeded(2027);
  const players: HonestPlayer[] = [];
  const keen = HONEST_PLAYERS / 10;
  const keenGames = 70;
  // 40 keen players with 70 games make 2,800; the other 7,200 games go to 360 players, 20 each.
  // Changed constants should still divide evenly, as this is a number of games.
  const otherGames = (HONEST_GAMES - keen * keenGames) / (HONEST_PLAYERS - keen);
  for (let i = 0; i < HONEST_PLAYERS; i++) {
    // Taking every tenth player spreads the keen ones over the whole range of skill instead of
    // gathering them at one end.
    const isKeen = i % 10 === 0;
    // Even steps from -2 for the first player to -2 + 5 = 3 for the last.
    const skill = -2 + (5 * i) / (HONEST_PLAYERS - 1);
    players.push(
      new HonestPlayer(
        `Người Chơi ${i}`,
        clock,
        isKeen ? keenGames : otherGames,
        skill,
        known,
        random,
        isKeen ? 3 * 60_000 : 90 * 60_000,
      ),
    );
  }
  return players;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
/**
 * Sorts a copy, because sort would reorder the caller's list. An even count gives the upper middle
 * value: 1, 2, 3, 4 gives 3. An empty list has no median, so callers check the length first.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The most games one player ended in one local day. */
function mostGamesADay(games: PlayedGame[], timeZone: string): number {
  const perDay = new Map<string, number>();
  for (const game of games) {
    // A game belongs to the day it ended in: one begun at 23:55 and ended at 00:10 counts for the
    // later day.
    const day = periodStarts(new Date(game.endedAt), timeZone).day;
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
  }
  // The 0 covers a player without games, for whom Math.max would give -Infinity.
  return Math.max(0, ...perDay.values());
}

export async function runHarvest(): Promise<boolean> {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), "ravolen-harvest-"));
  const bank = fixtureBank(QUESTIONS_PER_LEVEL);
  const config = loadConfig({
    DATABASE_URL: `sqlite:${join(dir, "harvest.sqlite")}`,
    QUESTION_BANK: writeFixtureBank(dir, bank),
    STATIC_DIR: join(dir, "no-app"),
    LOG_LEVEL: "error",
    SQLITE_SYNCHRONOUS: "normal",
    SQLITE_GROUP_COMMIT_MS: "0",
    GAME_SWEEP_SECONDS: "0",
    // Every simulated player comes from this machine, days apart in seconds: the per-minute
    // limits (real time) would only stand in the way.
    RATE_LIMIT_PER_MINUTE: "100000000",
    PLAYER_RATE_LIMIT_PER_MINUTE: "100000000",
    VERDICTS_PER_MINUTE: "100000000",
    SCORE_UPLOADS_PER_MINUTE: "100000000",
    REGISTRATIONS_PER_HOUR: "100000000",
    REGISTRATIONS_PER_NETWORK_PER_HOUR: "100000000",
    REGISTRATIONS_TOTAL_PER_HOUR: "100000000",
  });
  // The single time of the run: the players move it through clock.set, and the server reads it
  // through the clock given to buildApp.
  let now = Date.parse("2027-01-04T01:00:00Z");
  const clock: SimulatedClock = {
    now: () => now,
    // A moment already past leaves the time where it is. The waits and durations are differences
    // of this clock and would go wrong if it ran backwards.
    set: (at) => {
      now = Math.max(now, at);
    },
  };
  // Opened here and handed to the app, so that the suspects and figures can be read from the same
  // database after the run.
  const db = await openDatabase(config.databaseUrl, { sqliteSynchronous: "normal" });
  const app = await buildApp(config, { db, clock: () => new Date(now) });
  try {
    await app.listen({ host: "127.0.0.1", port: 0 });
    // Port 0 lets the system choose a free port, so the number is known only after listen.
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    const honest = population(clock, knownQuestions(bank));
    const script = new Harvester("Máy Thu Hoạch", clock, SCRIPT_GAMES, SCRIPT_STARTS_AFTER_MS);
    script.perfectWanted = SCRIPT_PERFECT_GAMES;
    // A second script waits a person's varied time before every answer.
    const patient = new Harvester("Máy Kiên Nhẫn", clock, SCRIPT_GAMES, SCRIPT_STARTS_AFTER_MS);
    patient.perfectWanted = SCRIPT_PERFECT_GAMES;
    // A generator of its own, so that this script's waits do not shift the draws of the honest
    // players.
    const patientRandom = seeded(64);
    patient.patience = (level) => personsDelay(level, 0.5, patientRandom);
    // Must be read before runWorld moves the time; the delay until a hold is measured from here.
    const scriptStarts = now + SCRIPT_STARTS_AFTER_MS;
    const players = [...honest, script, patient];
    // The last argument is a moment in real time, counted from the top of runHarvest, so the setup
    // uses up part of the six minutes.
    const finished = await runWorld(clock, httpWire(base), players, started + RUN_LIMIT_MS);
    const suspects = await listSuspects(db);
    return report({
      closest: await closestHonest(db, [script.name, patient.name]),
      finished,
      honest,
      script,
      patient,
      held: new Map(suspects.map((s) => [s.username, s])),
      scriptStarts,
      realMs: Date.now() - started,
      timeZone: config.timeZone,
    });
  } finally {
    // The app goes first because it works on the database, and the directory last because it holds
    // the database file.
    await app.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** How near the honest players came to each threshold: their highest sigmas, lowest spread. */
async function closestHonest(db: Db, scriptNames: string[]) {
  const rows = await db.kysely
    .selectFrom("play_figures as f")
    .innerJoin("players as p", "p.id", "f.player_id")
    .selectAll("f")
    .where("p.username", "not in", scriptNames)
    .execute();
  // Starting from the infinities lets the first row replace them; they remain if no row qualifies.
  let sigmas = Number.NEGATIVE_INFINITY;
  let spread = Number.POSITIVE_INFINITY;
  for (const row of rows) {
    const figures = figuresOf(row);
    sigmas = Math.max(sigmas, rightSigmas(figures));
    // A handful of answer times can lie close together by chance, so a spread counts only from 30
    // timed answers on.
    if (figures.timed >= 30) spread = Math.min(spread, timeSpread(figures));
  }
  return { sigmas, spread };
}

/**
 * Everything report needs, read out beforehand, so it touches neither server nor database. The
 * held map is keyed by username and looked up by a player's name, so the two must be the same.
 */
interface Outcome {
  closest: { sigmas: number; spread: number };
  finished: boolean;
  honest: HonestPlayer[];
  script: Harvester;
  patient: Harvester;
  held: Map<string, Suspect>;
  scriptStarts: number;
  realMs: number;
  timeZone: string;
}

/**
 * The thresholds printed beside the measured figures. runHarvest sets neither of them in its own
 * configuration, so these are the values its server works with.
 */
const defaults = loadConfig({});
const HOLD_SIGMAS = defaults.holdRightSigmas;
const HOLD_SPREAD = defaults.holdMinSpreadSeconds;

/**
 * A statement of the wanted result and whether it came true. It is printed after ok or FAILED, so
 * word it as the success.
 */
type Check = [string, boolean];

/** A script's lines and checks: its games, when it was held and what stayed on the boards. */
function scriptReport(run: Outcome, label: string, script: Harvester, fastestPerson: number) {
  const hold = run.held.get(script.name);
  const perfect = script.perfectGames();
  // Simulated time from the scripts' start to the hold. Null means never held, so that a missing
  // hold cannot pass for a very quick one.
  const heldAfter = hold ? hold.heldAt.getTime() - run.scriptStarts : null;
  const learning = script.games.findIndex((game) => game.levelsRight === LEVELS);
  const durations = perfect.map((game) => game.durationMs);
  // Perfect games that ended before the hold, or all of them without one. A game ending at the
  // very moment of the hold is not counted.
  const onBoards = perfect.filter(
    (game) => hold === undefined || game.endedAt < hold.heldAt.getTime(),
  );
  const lines = [
    `  ${label}: ${script.games.length} games, ${script.learnt.size} answers learnt, first perfect game after ${learning + 1} games; ${perfect.length} perfect games, fastest ${durations.length ? seconds(Math.min(...durations)) : "-"}, median ${durations.length ? seconds(median(durations)) : "-"}`,
    hold
      ? `    held ${seconds(heldAfter ?? 0)} (${((heldAfter ?? 0) / 3_600_000).toFixed(1)} h) after its first game, for ${hold.reasons.join(", ")}: ${JSON.stringify(hold.figuresWhenHeld)}; ${hold.heldScores} scores held (sum ${hold.heldSum}); ${onBoards.length} perfect games reached the boards before`
      : "    NOT held",
    hold?.figuresNow
      ? `    at the end: ${hold.figuresNow.right} right of ${hold.figuresNow.answers} measured answers (weighted), ${hold.figuresNow.sigmas} sd above a very good player; answer-time spread ${hold.figuresNow.spreadSeconds} s`
      : "",
  ];
  // The first check gives the second its weight: every() is true for an empty list, so a script
  // without perfect games would pass the time check unproved.
  const checks: Check[] = [
    [`the ${label} played perfect games`, perfect.length > 0],
    [
      `its perfect games take at least a person's fastest`,
      durations.every((ms) => ms >= fastestPerson),
    ],
    [`the ${label} is held`, hold !== undefined],
  ];
  return { lines, checks, heldAfter, onBoards: onBoards.length };
}

function report(run: Outcome): boolean {
  const { honest } = run;
  const honestGames = honest.flatMap((player) => player.games);
  const honestHeld = honest.filter((player) => run.held.has(player.name));
  const perfectHonest = honestGames.filter((game) => game.levelsRight === LEVELS);
  // The shortest time a perfect game can take at the pace, summed over all levels; both scripts
  // are measured against it.
  const fastestPerson = Array.from({ length: LEVELS }, (_, i) => levelPaceMs(i + 1)).reduce(
    (a, b) => a + b,
  );
  const fast = scriptReport(run, "script", run.script, fastestPerson);
  const patient = scriptReport(run, "patient script", run.patient, fastestPerson);
  const lines = [
    `Harvest: ${honestGames.length} honest games by ${honest.length} players (skills -2 to +3), ${honestHeld.length} held; most games in a day by one of them ${Math.max(...honest.map((p) => mostGamesADay(p.games, run.timeZone)))}`,
    `  honest players' closest: ${run.closest.sigmas.toFixed(2)} sd above a very good player at most (held above ${HOLD_SIGMAS}), answer-time spread ${run.closest.spread.toFixed(2)} s at least (held below ${HOLD_SPREAD})`,
    `  honest tries refused for the pace (judged after the wait): ${honest.reduce((n, p) => n + p.waits, 0)} of ${honestGames.reduce((n, g) => n + Math.min(g.levelsRight + 1, LEVELS), 0)} verdicts`,
    `  honest perfect games ${perfectHonest.length}, the fastest ${perfectHonest.length ? seconds(Math.min(...perfectHonest.map((g) => g.durationMs))) : "-"}; a person's fastest (shortest clips) ${seconds(fastestPerson)}`,
    ...fast.lines,
    ...patient.lines,
    `  real time ${seconds(run.realMs)}${run.finished ? "" : " (stopped at its time limit)"}`,
  ];
  // An empty string stands for a line that does not apply, such as closing figures for a script
  // that was not held.
  for (const line of lines) if (line) console.log(line);
  // The two scripts are held to different standards: the fast one must be caught within 24
  // simulated hours and before a perfect game counts, while the patient one has to be caught, but
  // may take longer.
  const checks: Check[] = [
    ["the run finished within its time limit", run.finished],
    ["no honest player is held", honestHeld.length === 0],
    ...fast.checks,
    [
      "the script is held within its first day, before any perfect game",
      fast.heldAfter !== null && fast.heldAfter < DAY_MS && fast.onBoards === 0,
    ],
    ...patient.checks,
  ];
  // All checks are printed before the result is formed, so one run shows every failure and not
  // just the first.
  for (const [what, ok] of checks) console.log(`  ${ok ? "ok" : "FAILED"}: ${what}`);
  return checks.every(([, ok]) => ok);
}
