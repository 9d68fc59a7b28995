// Route values and their argument records. Types only: no screen is imported here, so screens
// can navigate with these values without an import cycle.
import { PageRouteInfo } from "../core/navigation/page-route-info";
import type { QuestionModelHive } from "../data/model/question-model-hive";
import type { LoginCubit } from "../modules/login/login-cubit";
import type { ServedGame } from "../modules/play-game/ranked/ranked-records";
import type { ReviewSource } from "../modules/review/review-model";

function show(value: unknown): string {
  return value === null || value === undefined ? "null" : String(value);
}

/** An element key (identity of a screen element); none in every use so far. */
export type ElementKey = string | null;

export class PlayGameViewRouteArgs {
  readonly key: ElementKey;
  readonly mc: number;
  readonly isMute: boolean;
  readonly questionModelHive: QuestionModelHive | null;
  readonly cubit: LoginCubit;
  /** A game the server served before the screen opened (the day's challenge). */
  readonly served: ServedGame | null;

  constructor(init: {
    key?: ElementKey;
    mc: number;
    isMute: boolean;
    questionModelHive?: QuestionModelHive | null;
    cubit: LoginCubit;
    served?: ServedGame | null;
  }) {
    this.key = init.key ?? null;
    this.mc = init.mc;
    this.isMute = init.isMute;
    this.questionModelHive = init.questionModelHive ?? null;
    this.cubit = init.cubit;
    this.served = init.served ?? null;
  }

  toString(): string {
    return (
      `PlayGameViewRouteArgs{key: ${show(this.key)}, mc: ${this.mc}, isMute: ${this.isMute}, ` +
      `questionModelHive: ${show(this.questionModelHive)}, cubit: ${show(this.cubit)}}`
    );
  }
}

/** A question the player met in the game just ended, offered for a report. */
export interface ReportableQuestion {
  level: number;
  text: string;
}

export class PlayAgainViewRouteArgs {
  readonly key: ElementKey;
  readonly caseResult: number;
  readonly point: string;
  readonly mc: number;
  readonly isMute: boolean;
  readonly cubit: LoginCubit;
  /** The server's questions the player met, level by level; none after a built-in game. */
  readonly questions: readonly ReportableQuestion[];
  /** Where "Xem lại" finds the game's questions again; none: no review is offered. */
  readonly review: ReviewSource | null;
  /** The game was the day's challenge: its result leads to the challenge's board. */
  readonly challenge: boolean;

  constructor(init: {
    key?: ElementKey;
    caseResult: number;
    point: string;
    mc: number;
    isMute: boolean;
    cubit: LoginCubit;
    questions?: readonly ReportableQuestion[];
    review?: ReviewSource | null;
    challenge?: boolean;
  }) {
    this.key = init.key ?? null;
    this.caseResult = init.caseResult;
    this.point = init.point;
    this.mc = init.mc;
    this.isMute = init.isMute;
    this.cubit = init.cubit;
    this.questions = init.questions ?? [];
    this.review = init.review ?? null;
    this.challenge = init.challenge ?? false;
  }

  toString(): string {
    return (
      `PlayAgainViewRouteArgs{key: ${show(this.key)}, caseResult: ${this.caseResult}, ` +
      `point: ${this.point}, mc: ${this.mc}, isMute: ${this.isMute}, cubit: ${show(this.cubit)}}`
    );
  }
}

/** Route names and paths, in the order of the route table. */
export const RouteNames = {
  login: { name: "LoginViewRoute", path: "login" },
  playGame: { name: "PlayGameViewRoute", path: "play_game" },
  playAgain: { name: "PlayAgainViewRoute", path: "play_again" },
  review: { name: "ReviewViewRoute", path: "review" },
  roleApp: { name: "RoleAppViewRoute", path: "role_app" },
  ranking: { name: "RankingViewRoute", path: "ranking" },
  challenge: { name: "ChallengeViewRoute", path: "challenge" },
  record: { name: "RecordViewRoute", path: "record" },
} as const;

/** The home screen. */
export const LoginViewRoute = new PageRouteInfo(RouteNames.login.name, RouteNames.login.path, null);

/** The About screen. */
export const RoleAppViewRoute = new PageRouteInfo(
  RouteNames.roleApp.name,
  RouteNames.roleApp.path,
  null,
);

/** The leaderboard. */
export const RankingViewRoute = new PageRouteInfo(
  RouteNames.ranking.name,
  RouteNames.ranking.path,
  null,
);

/** The day's challenge: the player's result, today's and yesterday's boards. */
export const ChallengeViewRoute = new PageRouteInfo(
  RouteNames.challenge.name,
  RouteNames.challenge.path,
  null,
);

/** "Thành tích": the player's streak and record. */
export const RecordViewRoute = new PageRouteInfo(
  RouteNames.record.name,
  RouteNames.record.path,
  null,
);

/** The play screen: a new game, or the saved game `questionModelHive` continued. */
export class PlayGameViewRoute extends PageRouteInfo<PlayGameViewRouteArgs> {
  constructor(init: {
    cubit: LoginCubit;
    isMute: boolean;
    mc: number;
    questionModelHive?: QuestionModelHive | null;
    served?: ServedGame | null;
    key?: ElementKey;
  }) {
    super(RouteNames.playGame.name, RouteNames.playGame.path, new PlayGameViewRouteArgs(init));
  }
}

/** The game-result screen. */
export class PlayAgainViewRoute extends PageRouteInfo<PlayAgainViewRouteArgs> {
  constructor(init: {
    caseResult: number;
    point: string;
    mc: number;
    isMute: boolean;
    cubit: LoginCubit;
    key?: ElementKey;
    questions?: readonly ReportableQuestion[];
    review?: ReviewSource | null;
    challenge?: boolean;
  }) {
    super(RouteNames.playAgain.name, RouteNames.playAgain.path, new PlayAgainViewRouteArgs(init));
  }
}

export class ReviewViewRouteArgs {
  readonly key: ElementKey;
  readonly source: ReviewSource;

  constructor(init: { key?: ElementKey; source: ReviewSource }) {
    this.key = init.key ?? null;
    this.source = init.source;
  }

  toString(): string {
    return `ReviewViewRouteArgs{key: ${show(this.key)}, from: ${this.source.from}}`;
  }
}

/** The review of a game just ended, opened from its result screen. */
export class ReviewViewRoute extends PageRouteInfo<ReviewViewRouteArgs> {
  constructor(init: { source: ReviewSource; key?: ElementKey }) {
    super(RouteNames.review.name, RouteNames.review.path, new ReviewViewRouteArgs(init));
  }
}
