import type { Generated } from "kysely";

/** Times are stored as milliseconds since the epoch (bigint), the same on both engines. */
export interface PlayersTable {
  id: Generated<number>;
  device_id: string;
  username: string;
  /** The name folded for the uniqueness check (NFC, lower case). */
  username_key: string;
  /**
   * The name as a reader sees it (confusable letters and compatibility forms folded), unique;
   * null for a player whose old name reads like an earlier player's (kept as it was).
   */
  username_skeleton: string | null;
  total_score: number;
  created_at: number;
}

export interface TokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  player_id: number;
  created_at: number;
  expires_at: number;
}

export interface QuestionsTable {
  id: string;
  level: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  answer: string;
  explanation: string;
  active: number;
  topic: string | null;
  scope: string | null;
  /** Questions that ask one fact share a group; null: the question is its own group. */
  fact_group: string | null;
}

/** One player's report of one question; a player reports a question once. */
export interface QuestionReportsTable {
  player_id: number;
  question_id: string;
  /** One of the reasons offered on the result screen. */
  reason: string;
  created_at: number;
  /** 1 once `questions restore` put the question back; such reports no longer count. */
  cleared: number;
  /** Keyed hash of the reporter's network (IPv4 /24, IPv6 /64); never the address itself. */
  reporter_network: string | null;
  /** 1 when the reporter had played enough to be counted towards withholding. */
  counted: Generated<number>;
}

/** What play measured of one question; every count starts at 0. */
export interface QuestionStatsTable {
  question_id: string;
  served: Generated<number>;
  answered_right: Generated<number>;
  answered_wrong: Generated<number>;
  /** Per aid: how often the result it showed pointed at the right option, or elsewhere. */
  fifty_pointed_right: Generated<number>;
  fifty_pointed_elsewhere: Generated<number>;
  audience_pointed_right: Generated<number>;
  audience_pointed_elsewhere: Generated<number>;
  advisers_pointed_right: Generated<number>;
  advisers_pointed_elsewhere: Generated<number>;
  call_pointed_right: Generated<number>;
  call_pointed_elsewhere: Generated<number>;
}

export interface GamesTable {
  id: Generated<number>;
  player_id: number;
  opened_at: number;
  closed_at: number | null;
  /** The served question ids in level order, comma-separated. */
  question_ids: string;
  /** The highest level judged right; its prize is the only score the upload may send. */
  judged_level: Generated<number>;
  /** When a wrong answer or the last level's right answer ended the play (open for upload). */
  finished_at: number | null;
  /** The latest verdict: its time, level and the answer text, so a retried request gets it again. */
  last_verdict_at: number | null;
  last_verdict_level: number | null;
  last_answer: string | null;
  /** Aids used, "kind:level" comma-separated (games served before the aids' results were kept). */
  aids_used: Generated<string>;
  /** "playing" or "ended". */
  status: Generated<GameStatus>;
  /** How an ended game ended; null while playing. */
  end_reason: EndReason | null;
  /** The prize recorded when the game ended (its `scores` row holds the same). */
  prize: number | null;
  ended_at: number | null;
  /** When the current level was asked, and the time its verdict must come by. */
  asked_at: number | null;
  deadline_at: number | null;
  /**
   * The options' order as served, JSON: per level the bank's letters shown as "a".."d"
   * ("cadb": the served "a" is the bank's "c"). Null for games served before it was kept.
   */
  option_orders: string | null;
  /** The aids used with their drawn results, JSON keyed by kind. */
  aid_results: Generated<string>;
  /** "ranked" (an ordinary game) or "challenge" (the day's challenge). */
  kind: Generated<GameKind>;
  /** The first try at the current level's verdict that the pace refused; null: none yet. */
  first_try_at: number | null;
}

export type GameKind = "ranked" | "challenge";
export type GameStatus = "playing" | "ended";
export type EndReason = "wrong" | "won" | "walked_away" | "timed_out" | "replaced" | "expired";

/** One verdict of a ranked game; `chosen` is null for a time-out. */
export interface GameVerdictsTable {
  game_id: number;
  level: number;
  question_id: string;
  chosen: string | null;
  /** 1 or 0. */
  correct: number;
  asked_at: number;
  answered_at: number;
  /** The first try at this verdict (earlier than `answered_at` when the pace refused it). */
  tried_at?: number | null;
}

export interface ScoresTable {
  id: Generated<number>;
  player_id: number;
  game_id: number;
  score: number;
  created_at: number;
  /** 1 while the score is held from the public boards (its totals are in `held_totals`). */
  held: Generated<number>;
}

/** The running totals of scores held from the boards: counted for their player only. */
export type HeldTotalsTable = PeriodTotalsTable;

/**
 * A ranked player's play figures since their last release, added to at every game's end; the
 * sums fade by a share at every game, so they tell of the recent games (about the last
 * `HOLD_MEMORY_GAMES`).
 */
export interface PlayFiguresTable {
  player_id: number;
  /** Answers on questions whose difficulty is measured, and how many were right. */
  counted: number;
  right_answers: number;
  /** Rights a very good person would expect on them, and that count's variance. */
  expected: number;
  variance: number;
  /** Answers timed, and their seconds from the asking to the first try: sum and squares. */
  timed: number;
  time_sum: number;
  time_squares: number;
  /** The local day of the last game's end, and the ranked games ended that day. */
  day: string;
  day_games: number;
}

export type HoldState = "held" | "released";

/** A player whose new scores are held from the boards, or whom an operator released. */
export interface BoardHoldsTable {
  player_id: number;
  state: HoldState;
  /** What held them, comma-separated: "right", "pace", "games" or "operator". */
  reasons: string;
  /** The figures when held, JSON, for the operator. */
  figures: string;
  held_at: number;
  released_at: number | null;
}

export interface PeriodTotalsTable {
  /** "day", "month" or "year". */
  period: string;
  /** Local start of the period in the configured zone: "2025-03-09", "2025-03", "2025". */
  period_start: string;
  player_id: number;
  total: number;
  /** When the total last grew: ties go to whoever reached it first. */
  reached_at: number;
}

/** What a player wrote through the home screen's review button, for the operator to read. */
export interface FeedbackTable {
  id: Generated<number>;
  player_id: number;
  message: string;
  created_at: number;
}

/** The day's challenge: its 15 question ids in level order, fixed once written. */
export interface ChallengeDaysTable {
  /** The day in the server's time zone, "2027-01-03". */
  day: string;
  question_ids: string;
  created_at: number;
}

/** A player's one play of a day's challenge; its result once the game has ended. */
export interface ChallengePlaysTable {
  day: string;
  player_id: number;
  game_id: number;
  /** The highest level passed, and the time taken to answer those levels. */
  level: Generated<number>;
  time_ms: Generated<number>;
  /** When the game ended; null while it is being played. */
  finished_at: number | null;
}

/** Running counts of a player's ended games, raised in the transaction that ends each one. */
export interface PlayerStatsTable {
  player_id: number;
  games: Generated<number>;
  /** The sum of the levels passed, for the average. */
  level_sum: Generated<number>;
  best_prize: Generated<number>;
  aid_fifty: Generated<number>;
  aid_audience: Generated<number>;
  aid_advisers: Generated<number>;
  aid_call: Generated<number>;
  /** Days in a row with a game, up to `streak_day`; the longest such run. */
  streak: Generated<number>;
  streak_best: Generated<number>;
  streak_day: string | null;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  players: PlayersTable;
  tokens: TokensTable;
  questions: QuestionsTable;
  games: GamesTable;
  scores: ScoresTable;
  period_totals: PeriodTotalsTable;
  meta: MetaTable;
  question_reports: QuestionReportsTable;
  question_stats: QuestionStatsTable;
  feedback: FeedbackTable;
  game_verdicts: GameVerdictsTable;
  challenge_days: ChallengeDaysTable;
  challenge_plays: ChallengePlaysTable;
  player_stats: PlayerStatsTable;
  held_totals: HeldTotalsTable;
  play_figures: PlayFiguresTable;
  board_holds: BoardHoldsTable;
}
