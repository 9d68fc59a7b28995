/** The tracked screens with the screen name and class that their views report. */
export class TrackingScreenViewType {
  /**
   * The first argument serves only toString; the other two are what gets reported, as "play_game"
   * and "PlayGameView" for playGame.
   */
  static readonly login = new TrackingScreenViewType("login", "login", "LoginView");
  static readonly playGame = new TrackingScreenViewType("playGame", "play_game", "PlayGameView");
  static readonly playAgain = new TrackingScreenViewType(
    "playAgain",
    "play_again",
    "PlayAgainView",
  );
  static readonly review = new TrackingScreenViewType("review", "review", "ReviewView");
  static readonly ranking = new TrackingScreenViewType("ranking", "ranking", "RankingView");
  static readonly roleApp = new TrackingScreenViewType("roleApp", "role_app", "RoleAppView");
  static readonly challenge = new TrackingScreenViewType("challenge", "challenge", "ChallengeView");
  static readonly record = new TrackingScreenViewType("record", "record", "RecordView");

  /**
   * Has to stay below the instances: static fields are set in written order, and an entry listed
   * earlier would be undefined. New screens must be added by hand.
   */
  static readonly values: readonly TrackingScreenViewType[] = Object.freeze([
    TrackingScreenViewType.login,
    TrackingScreenViewType.playGame,
    TrackingScreenViewType.playAgain,
    TrackingScreenViewType.review,
    TrackingScreenViewType.ranking,
    TrackingScreenViewType.roleApp,
    TrackingScreenViewType.challenge,
    TrackingScreenViewType.record,
  ]);

  /**
   * Private, so the constants above are the only instances and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly screenName: string,
    readonly screenClass: string,
  ) {}

  toString(): string {
    return `TrackingScreenViewType.${this.name}`;
  }
}
