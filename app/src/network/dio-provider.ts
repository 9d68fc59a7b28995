import { BuildConfig } from "../core/config/build-config";
import { HttpClient, type HttpClientOptions } from "./http-client";
import { PrettyDioLogger } from "./pretty-dio-logger";
import { RequestHeaderInterceptor } from "./request-headers";

/**
 * Connect and receive time-out. Sixty seconds: long enough for a slow mobile network, short
 * enough that a dead server ends in an error the player can act on.
 */
const DEFAULT_TIMEOUT_MS = 60_000;

/** The one shared HTTP client; its chain is rebuilt as [header step, log step] before every request. */
// biome-ignore lint/complexity/noStaticOnlyClass: a service without instances, by design
export class DioProvider {
  private static cachedBaseUrl: string | null = null;
  private static logger: PrettyDioLogger | null = null;
  private static client: HttpClient | null = null;
  private static timeoutMs = DEFAULT_TIMEOUT_MS;

  /** The configured server URL, read once; the build configuration must be set before. */
  static get baseUrl(): string {
    DioProvider.cachedBaseUrl ??= BuildConfig.instance.config.baseUrl;
    return DioProvider.cachedBaseUrl;
  }

  private static get options(): HttpClientOptions {
    return {
      baseUrl: DioProvider.baseUrl,
      connectTimeoutMs: DioProvider.timeoutMs,
      receiveTimeoutMs: DioProvider.timeoutMs,
    };
  }

  private static get prettyDioLogger(): PrettyDioLogger {
    DioProvider.logger ??= new PrettyDioLogger();
    return DioProvider.logger;
  }

  /** The shared client with a fresh chain; API classes call this right before each request. */
  static get dioWithHeaderToken(): HttpClient {
    DioProvider.addInterceptors();
    return DioProvider.client!;
  }

  private static addInterceptors(): void {
    const client = DioProvider.client ?? DioProvider.httpDio();
    client.interceptors.length = 0;
    client.interceptors.push(new RequestHeaderInterceptor(), DioProvider.prettyDioLogger);
  }

  private static httpDio(): HttpClient {
    if (!DioProvider.client) {
      DioProvider.client = new HttpClient(DioProvider.options);
    } else {
      DioProvider.client.interceptors.length = 0;
    }
    DioProvider.client.interceptors.push(DioProvider.prettyDioLogger);
    return DioProvider.client;
  }

  /** For tests only: forget the client and base URL; optionally a shorter time-out. */
  static resetForTests(settings: { timeoutMs?: number } = {}): void {
    DioProvider.cachedBaseUrl = null;
    DioProvider.client = null;
    DioProvider.logger = null;
    DioProvider.timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }
}
