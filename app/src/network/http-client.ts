import ky, { TimeoutError } from "ky";
import { delay } from "../core/timer";
import {
  HttpFailure,
  type HttpFailureKind,
  HttpResponse,
  type Interceptor,
  type QueryValue,
  RequestOptions,
} from "./http-types";

export interface HttpClientOptions {
  baseUrl: string;
  /** `fetch` cannot tell connecting from waiting, so only the receive time-out is enforced. */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface RequestInit {
  data?: unknown;
  queryParameters?: Record<string, QueryValue>;
  extra?: Record<string, unknown>;
  /** This request's receive time-out, in place of the client's. */
  timeoutMs?: number;
}

/**
 * What each failure of `fetch`/ky becomes. One row per client failure, checked in order:
 * - ky's `TimeoutError`: receive time-out. `fetch` gives no separate connect phase, so a
 *   slow connect and a slow answer look the same; the receive time-out is the one that
 *   covers both (the body read is bounded by the same time-out and lands here too).
 * - `AbortError`: cancelled. Only an abort from outside (none in this app today) gets here;
 *   ky's own time-out is reported as `TimeoutError` before its abort surfaces.
 * - `TypeError` from `fetch`: connection error. `fetch` rejects with a `TypeError` when it
 *   cannot reach the server at all (refused, DNS, reset, offline).
 * - anything else: unknown, so the error mapping reads whatever answer there is.
 * Send time-outs and bad certificates cannot be told apart by `fetch` and never occur.
 */
const TRANSPORT_FAILURES: readonly { matches(error: unknown): boolean; kind: HttpFailureKind }[] = [
  { matches: (e) => e instanceof TimeoutError, kind: "receiveTimeout" },
  { matches: (e) => e instanceof Error && e.name === "AbortError", kind: "cancel" },
  { matches: (e) => e instanceof TypeError, kind: "connectionError" },
];

function kindOfTransportFailure(error: unknown): HttpFailureKind {
  return TRANSPORT_FAILURES.find((row) => row.matches(error))?.kind ?? "unknown";
}

/** Marks an error thrown by a step of the chain, so it is not taken for a transport failure. */
class StepError {
  constructor(readonly error: unknown) {}
}

/** Thrown when the body does not arrive within the receive time-out. */
class BodyTimeoutError extends TimeoutError {}

/**
 * The shared HTTP client on ky: absolute or base-relative URLs, JSON bodies, JSON answers
 * decoded, no retries, every status outside 200..299 a failure. `interceptors` is the ordered
 * chain of request steps; each request keeps the chain it started with.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(readonly options: HttpClientOptions) {}

  get(path: string, init: RequestInit = {}): Promise<HttpResponse> {
    return this.request("GET", path, init);
  }

  post(path: string, init: RequestInit = {}): Promise<HttpResponse> {
    return this.request("POST", path, init);
  }

  put(path: string, init: RequestInit = {}): Promise<HttpResponse> {
    return this.request("PUT", path, init);
  }

  async request(method: string, path: string, init: RequestInit = {}): Promise<HttpResponse> {
    const chain = [...this.interceptors];
    const options = new RequestOptions({
      method,
      baseUrl: this.options.baseUrl,
      path,
      data: init.data,
      queryParameters: init.queryParameters,
      extra: init.extra,
      connectTimeoutMs: this.options.connectTimeoutMs,
      receiveTimeoutMs: init.timeoutMs ?? this.options.receiveTimeoutMs,
    });
    let response: HttpResponse;
    try {
      response = await this.send(options, chain);
    } catch (error) {
      if (error instanceof StepError) throw error.error;
      throw await this.fail(
        chain,
        new HttpFailure({
          type: kindOfTransportFailure(error),
          requestOptions: options,
          message: describeTransportFailure(error, options),
          error,
        }),
      );
    }
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw await this.fail(
        chain,
        new HttpFailure({
          type: "badResponse",
          requestOptions: options,
          response,
          message:
            `The server answered with status ${response.statusCode} ${response.statusMessage}`.trim(),
        }),
      );
    }
    for (const step of chain) await step.onResponse?.(response);
    return response;
  }

  private async send(options: RequestOptions, chain: Interceptor[]): Promise<HttpResponse> {
    const hasBody = options.method !== "GET" && options.data !== undefined;
    const raw = await ky(options.uri, {
      method: options.method,
      json: hasBody ? options.data : undefined,
      retry: 0,
      timeout: options.receiveTimeoutMs,
      throwHttpErrors: false,
      redirect: options.followRedirects ? "follow" : "manual",
      hooks: {
        beforeRequest: [
          async (request) => {
            try {
              for (const step of chain) await step.onRequest?.(options);
            } catch (error) {
              throw new StepError(error);
            }
            for (const [name, value] of Object.entries(options.headers)) {
              request.headers.set(name, value);
            }
          },
        ],
      },
    });
    const text = await readWithin(raw, options.receiveTimeoutMs);
    return new HttpResponse({
      data: decodeBody(text, raw.headers.get("content-type")),
      statusCode: raw.status,
      statusMessage: raw.statusText,
      headers: raw.headers,
      requestOptions: options,
    });
  }

  private async fail(chain: Interceptor[], failure: HttpFailure): Promise<HttpFailure> {
    for (const step of chain) await step.onError?.(failure);
    return failure;
  }
}

/** Reads the body, giving up after `ms` so a server that stalls mid-answer cannot hang us. */
function readWithin(response: Response, ms: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = delay(ms, () => {
      void response.body?.cancel().catch(() => undefined);
      reject(new BodyTimeoutError(new Request(response.url || "http://invalid/")));
    });
    response.text().then(
      (text) => {
        timer.cancel();
        resolve(text);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

/** JSON content types are decoded into maps and lists (an empty body is none); others stay text. */
function decodeBody(text: string, contentType: string | null): unknown {
  if (!contentType || !/[/+]json\b/i.test(contentType)) return text;
  return text === "" ? null : JSON.parse(text);
}

function describeTransportFailure(error: unknown, options: RequestOptions): string {
  switch (kindOfTransportFailure(error)) {
    case "receiveTimeout":
      return `No answer within ${options.receiveTimeoutMs} ms; the request was aborted`;
    case "cancel":
      return "The request was cancelled";
    case "connectionError":
      return `The connection failed: ${errorText(error)}`;
    default:
      return errorText(error);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
    return `${error.message}${cause}`;
  }
  return String(error);
}
