/*
 * Stands in for the analytics service in tests by storing reports in one list, in call order,
 * instead of sending them. Each method first runs the shared failure check, so a failing call
 * leaves no trace.
 */
import type { AnalyticsParameters, AnalyticsTransport } from "./analytics-transport";

/** For tests: keeps every report in order; `failing` makes every report fail. */
export class RecordingAnalyticsTransport implements AnalyticsTransport {
  readonly reports: Array<
    | { kind: "event"; name: string; parameters: AnalyticsParameters }
    | { kind: "userId"; id: string }
    | { kind: "screen"; screenName: string; screenClass: string | null }
  > = [];
  initialized = false;
  failing: Error | null = null;

  /**
   * Its callers are async, so this throw reaches them as a rejected promise, not a synchronous
   * exception.
   */
  private check(): void {
    if (this.failing) throw this.failing;
  }

  async initialize(): Promise<void> {
    this.check();
    this.initialized = true;
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.check();
    // The parameters object is kept by reference, not copied.
    this.reports.push({ kind: "event", name, parameters });
  }

  async setUserId(id: string): Promise<void> {
    this.check();
    this.reports.push({ kind: "userId", id });
  }

  async logScreenView(screenName: string, screenClass: string | null): Promise<void> {
    this.check();
    this.reports.push({ kind: "screen", screenName, screenClass });
  }
}
