// The request, response and failure values that pass along the chain of request steps.

/** Query values the client can put into a URL. */
export type QueryValue = string | number | boolean;

/** Everything known about one outgoing request; the steps of the chain may change `headers`. */
export class RequestOptions {
  readonly method: string;
  readonly baseUrl: string;
  readonly path: string;
  /** The full URL the request goes to, query included. */
  readonly uri: string;
  /** Request headers in the order they were added; the steps of the chain fill them in. */
  readonly headers: Record<string, string>;
  readonly data: unknown;
  readonly queryParameters: Readonly<Record<string, QueryValue>>;
  readonly extra: Readonly<Record<string, unknown>>;
  readonly responseType = "json";
  readonly followRedirects = true;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;

  constructor(init: {
    method: string;
    baseUrl: string;
    path: string;
    data?: unknown;
    queryParameters?: Record<string, QueryValue>;
    extra?: Record<string, unknown>;
    connectTimeoutMs: number;
    receiveTimeoutMs: number;
  }) {
    this.method = init.method.toUpperCase();
    this.baseUrl = init.baseUrl;
    this.path = init.path;
    this.data = init.data;
    this.queryParameters = init.queryParameters ?? {};
    this.extra = init.extra ?? {};
    this.headers = {};
    this.connectTimeoutMs = init.connectTimeoutMs;
    this.receiveTimeoutMs = init.receiveTimeoutMs;
    this.uri = buildUri(init.baseUrl, init.path, this.queryParameters);
  }
}

/** Absolute paths are used as they are; relative ones are put after the base URL. */
function buildUri(baseUrl: string, path: string, query: Record<string, QueryValue>): string {
  const absolute = /^[a-z][a-z\d+.-]*:/i.test(path);
  let uri = absolute ? path : `${baseUrl.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
  const entries = Object.entries(query);
  if (entries.length > 0) {
    const search = new URLSearchParams(entries.map(([key, value]) => [key, String(value)]));
    uri += `${uri.includes("?") ? "&" : "?"}${search.toString()}`;
  }
  return uri;
}

/** A server answer: status and decoded body (JSON bodies as maps and lists, others as text). */
export class HttpResponse<T = unknown> {
  readonly data: T;
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly headers: Headers;
  readonly requestOptions: RequestOptions;

  constructor(init: {
    data: T;
    statusCode: number;
    statusMessage: string;
    headers: Headers;
    requestOptions: RequestOptions;
  }) {
    this.data = init.data;
    this.statusCode = init.statusCode;
    this.statusMessage = init.statusMessage;
    this.headers = init.headers;
    this.requestOptions = init.requestOptions;
  }
}

/** The kinds of failure the client reports. */
export type HttpFailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

/** One failed request: its kind, the client's own description and the answer, if any. */
export class HttpFailure extends Error {
  readonly type: HttpFailureKind;
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | null;
  /** The underlying error, when there was one. */
  readonly error: unknown;

  constructor(init: {
    type: HttpFailureKind;
    requestOptions: RequestOptions;
    message: string;
    response?: HttpResponse | null;
    error?: unknown;
  }) {
    super(init.message);
    this.name = "HttpFailure";
    this.type = init.type;
    this.requestOptions = init.requestOptions;
    this.response = init.response ?? null;
    this.error = init.error ?? null;
  }

  override toString(): string {
    return `HttpFailure [${this.type}]: ${this.message}`;
  }
}

/** One step of the request chain. Each hook may be asynchronous; the request waits for it. */
export interface Interceptor {
  onRequest?(options: RequestOptions): void | Promise<void>;
  onResponse?(response: HttpResponse): void | Promise<void>;
  onError?(failure: HttpFailure): void | Promise<void>;
}
