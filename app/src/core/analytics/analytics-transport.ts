export type AnalyticsParameters = Readonly<Record<string, string | number>>;

/** Where reports go: the console by default, an analytics service when one is configured. */
export interface AnalyticsTransport {
  initialize(): Promise<void>;
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  setUserId(id: string): Promise<void>;
  logScreenView(screenName: string, screenClass: string | null): Promise<void>;
}

/** Prints every report as a debug line. */
export class ConsoleAnalyticsTransport implements AnalyticsTransport {
  async initialize(): Promise<void> {}

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    console.debug(`analytics: event ${name}`, parameters);
  }

  async setUserId(id: string): Promise<void> {
    console.debug(`analytics: user id set (${id.length} characters)`);
  }

  async logScreenView(screenName: string, screenClass: string | null): Promise<void> {
    console.debug(`analytics: screen ${screenName}`, screenClass ?? "");
  }
}
