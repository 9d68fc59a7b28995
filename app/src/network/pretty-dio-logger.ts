/*
 * Turns each request, answer and failure of the chain into framed lines of text and hands them one
 * by one to settings.logPrint. The three hooks choose the sections; private helpers lay them out,
 * with printPrettyMap and printList calling each other to descend into nested response values.
 * Bodies are masked before any text is made of them. The hooks are synchronous and keep no state
 * besides the settings, so blocks of parallel requests may alternate but their lines do not mix.
 */
import type { HttpFailure, HttpResponse, Interceptor, RequestOptions } from "./http-types";
import { durationText, isPlainMap, maskBody, maskHeaders, textForm } from "./log-format";

export interface PrettyDioLoggerSettings {
  /**
   * Covers the boxed method and URL alone; the header and body sections have their own switches.
   */
  request: boolean;
  requestHeader: boolean;
  requestBody: boolean;
  responseBody: boolean;
  /** Off: response headers are never printed. */
  responseHeader: boolean;
  error: boolean;
  compact: boolean;
  /**
   * Must be above zero: printBlock advances by this amount, so with 0 a non-empty text would never
   * finish.
   */
  maxWidth: number;
  /** Receives every finished line. */
  logPrint: (line: string) => void;
}

/** The word that starts the header of a printed failure. */
const ERROR_PREFIX = "HttpError";
const INDENT = "    ";

/**
 * The last step of the request chain: prints every request, response and failure as a
 * framed block, line by line. The "Authorization" header and every "access_token" and "device_id" member are
 * printed as a fixed mask.
 */
export class PrettyDioLogger implements Interceptor {
  readonly settings: PrettyDioLoggerSettings;

  constructor(settings: Partial<PrettyDioLoggerSettings> = {}) {
    this.settings = {
      request: true,
      requestHeader: true,
      requestBody: true,
      responseBody: true,
      responseHeader: false,
      error: true,
      compact: true,
      maxWidth: 90,
      // Looks up console.log at each call, so a replacement installed later, such as a test spy,
      // receives the lines.
      logPrint: (line) => console.log(line),
      ...settings,
    };
  }

  /**
   * Sees only the headers that earlier steps have already put into the options, so a step placed
   * after this one would go unlogged.
   */
  onRequest(options: RequestOptions): void {
    if (this.settings.request) {
      this.printBoxed(`Request ║ ${options.method} `, options.uri);
    }
    if (this.settings.requestHeader) {
      this.printMapAsTable(options.queryParameters, "Query Parameters");
      const headers: Record<string, unknown> = {
        ...maskHeaders(options.headers),
        contentType: contentTypeOf(options.headers),
        responseType: options.responseType,
        followRedirects: options.followRedirects,
        connectTimeout: durationText(options.connectTimeoutMs),
        receiveTimeout: durationText(options.receiveTimeoutMs),
      };
      this.printMapAsTable(headers, "Headers");
      this.printMapAsTable(options.extra, "Extras");
    }
    if (this.settings.requestBody && options.method !== "GET" && options.data != null) {
      const body = maskBody(options.data);
      if (isPlainMap(body)) this.printMapAsTable(body, "Body");
      this.printBlock(textForm(body));
    }
  }

  /**
   * HttpClient calls this for statuses 200 to 299 only; a 404 reaches onError as badResponse,
   * which prints the message and not the body.
   */
  onResponse(response: HttpResponse): void {
    const options = response.requestOptions;
    this.printBoxed(
      `Response ║ ${options.method} ║ Status: ${response.statusCode} ${response.statusMessage}`,
      options.uri,
    );
    if (this.settings.responseBody) {
      this.log("╔ Body");
      this.log("║");
      this.printResponse(response.data);
      this.log("║");
      this.printLine();
    }
  }

  onError(failure: HttpFailure): void {
    if (!this.settings.error) return;
    // This kind may still carry an answer, so status, URL and body are shown in place of the
    // message; without an answer they read null.
    if (failure.type === "unknown") {
      const response = failure.response;
      const status = response ? response.statusCode : "null";
      const message = response ? response.statusMessage : "null";
      const uri = response ? response.requestOptions.uri : "null";
      this.printBoxed(`${ERROR_PREFIX} ║ Status: ${status} ${message}`, uri);
      if (response && response.data != null) {
        this.log(`╔ ${failure.type}`);
        this.printResponse(response.data);
      }
      this.printLine();
      this.log("");
    } else {
      this.printBoxed(`${ERROR_PREFIX} ║ ${failure.type}`, failure.message);
    }
  }

  private log(line: string): void {
    this.settings.logPrint(line);
  }

  private get width(): number {
    return this.settings.maxWidth;
  }

  private indent(tabs = 1): string {
    return INDENT.repeat(tabs);
  }

  private printBoxed(header: string, text: string): void {
    this.log("");
    this.log(`╔╣ ${header}`);
    this.log(`║  ${text}`);
    this.printLine();
  }

  private printLine(): void {
    this.log(`╚${"═".repeat(this.width)}╝`);
  }

  private printBlock(text: string): void {
    for (let start = 0; start < text.length; start += this.width) {
      this.log(`║ ${text.slice(start, start + this.width)}`);
    }
  }

  /**
   * The prefix counts towards the width: the key X-Trace makes 13 characters, so a value of 77
   * still fits into 90, and one of 78 moves to block lines below.
   */
  private printKV(key: string, value: unknown): void {
    const prefix = `╟ "${key}": `;
    const text = textForm(value);
    if (prefix.length + text.length <= this.width) {
      this.log(`${prefix}${text}`);
    } else {
      this.log(prefix);
      this.printBlock(text);
    }
  }

  private printMapAsTable(map: Readonly<Record<string, unknown>> | null, header: string): void {
    if (!map || Object.keys(map).length === 0) return;
    this.log(`╔ ${header} `);
    for (const [key, value] of Object.entries(map)) this.printKV(key, value);
    this.printLine();
  }

  /**
   * Masks once at the entry, so the recursive helpers work on a copy whose secret members are
   * already replaced.
   */
  private printResponse(data: unknown): void {
    if (data === null || data === undefined) return;
    const body = maskBody(data);
    if (isPlainMap(body)) {
      this.printPrettyMap(body);
    } else if (Array.isArray(body)) {
      this.log(`║${this.indent()}[`);
      this.printList(body);
      this.log(`║${this.indent()}]`);
    } else {
      this.printBlock(textForm(body));
    }
  }

  /**
   * A map or list inside forces the spread form, however short. The length measured leaves out the
   * key and the indentation.
   */
  private canFlattenMap(map: Record<string, unknown>): boolean {
    const nested = Object.values(map).some((value) => isPlainMap(value) || Array.isArray(value));
    return !nested && textForm(map).length < this.width;
  }

  /**
   * Nested values do not matter here, unlike for maps: [{a: 1}] under a key stays on one line.
   */
  private canFlattenList(list: readonly unknown[]): boolean {
    return list.length < 10 && textForm(list).length < this.width;
  }

  private printPrettyMap(
    map: Record<string, unknown>,
    tabs = 1,
    isListItem = false,
    isLast = false,
  ): void {
    const outer = this.indent(tabs);
    const inner = this.indent(tabs + 1);
    // A map under a key already has its opening brace on the key's line, so only the root and list
    // items open one here.
    if (tabs === 1 || isListItem) this.log(`║${outer}{`);
    const keys = Object.keys(map);
    keys.forEach((key, index) => {
      const last = index === keys.length - 1;
      const comma = last ? "" : ",";
      const raw = map[key];
      // Each run of line breaks becomes one space, so a text cannot break out of the frame.
      const value = typeof raw === "string" ? `"${raw.replace(/[\r\n]+/g, " ")}"` : raw;
      if (isPlainMap(value)) {
        if (this.compactAllows(() => this.canFlattenMap(value))) {
          this.log(`║${inner} "${key}": ${textForm(value)}${comma}`);
        } else {
          this.log(`║${inner} "${key}": {`);
          this.printPrettyMap(value, tabs + 1);
        }
      } else if (Array.isArray(value)) {
        if (this.compactAllows(() => this.canFlattenList(value))) {
          this.log(`║${inner} "${key}": ${textForm(value)}`);
        } else {
          this.log(`║${inner} "${key}": [`);
          this.printList(value, tabs + 1);
          this.log(`║${inner} ]${comma}`);
        }
      } else {
        const text = textForm(value).replaceAll("\n", "");
        const width = this.width - inner.length;
        // At the root the inner indentation is 8, so pieces hold 82 characters and a text longer
        // than 74 is cut.
        if (text.length + inner.length > width) {
          for (let start = 0; start < text.length; start += width) {
            this.log(`║${inner} ${text.slice(start, start + width)}`);
          }
        } else {
          this.log(`║${inner} "${key}": ${text}${comma}`);
        }
      }
    });
    this.log(`║${outer}}${isListItem && !isLast ? "," : ""}`);
  }

  private printList(list: readonly unknown[], tabs = 1): void {
    list.forEach((element, index) => {
      const last = index === list.length - 1;
      const comma = last ? "" : ",";
      if (isPlainMap(element)) {
        if (this.compactAllows(() => this.canFlattenMap(element))) {
          this.log(`║${this.indent(tabs)}  ${textForm(element)}${comma}`);
        } else {
          this.printPrettyMap(element, tabs + 1, true, last);
        }
      } else {
        // Anything but a map lands here, and a list within the list is printed as one uncut text.
        this.log(`║${this.indent(tabs + 2)} ${textForm(element)}${comma}`);
      }
    });
  }

  /**
   * The check comes as a function, so no text form is built for measuring when compact is off.
   */
  private compactAllows(check: () => boolean): boolean {
    return this.settings.compact && check();
  }
}

/**
 * Steps may spell the header name in any letter case, so the comparison ignores it; without a
 * match the table shows null.
 */
function contentTypeOf(headers: Record<string, string>): string | null {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === "content-type");
  return name === undefined ? null : headers[name];
}
