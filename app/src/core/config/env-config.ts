/** The settings of one environment. */
export class EnvConfig {
  /** Scheme and host of the game server, without a trailing "/". */
  readonly baseUrl: string;

  constructor({ baseUrl }: { baseUrl: string }) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
  }
}
