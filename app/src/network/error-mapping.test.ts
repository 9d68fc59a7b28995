// @vitest-environment node
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseRemoteSource } from "../core/api/base-remote-source";
import { DioProvider } from "./dio-provider";
import { handleDioError } from "./error-handlers";
import {
  ApiException,
  AppException,
  BadRequestException,
  NetworkException,
  NotFoundException,
  ServiceUnavailableException,
  TimeoutException,
} from "./exceptions";
import { HttpFailure, HttpResponse, RequestOptions } from "./http-types";
import { useServer } from "./testing/configure";
import { closedBaseUrl, sendJson, startTestServer, type TestServer } from "./testing/test-server";

/**
 * `abstract new` accepts abstract and concrete classes alike; the tests only compare the class
 * with `error.constructor` and never construct it through this type.
 */
type ErrorClass = abstract new (message: string) => Error;

/**
 * Sends a request the way the API classes do: the getter rebuilds the interceptor chain, and the
 * parser turns a failure into one of the app's exceptions.
 */
class Source extends BaseRemoteSource {
  get(path: string) {
    return this.callApiWithErrorParser(DioProvider.dioWithHeaderToken.get(path));
  }
}

/**
 * One server serves all tests here; a test that needs an answer installs its own handler before
 * sending.
 */
let server: TestServer;
let debug: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Keeps the log output out of the test run. The `debug` spy is stored because two tests check what
// `handleError` logged.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Turns a rejection into a return value, so class and message can be checked separately.
 */
async function failureOf(request: Promise<unknown>): Promise<Error> {
  try {
    await request;
  } catch (error) {
    return error as Error;
  }
  // Stands after the `try`, so a request that unexpectedly succeeds fails the test instead of
  // being caught and returned as the failure.
  throw new Error("The request did not fail");
}

describe("failures of real requests", () => {
  // Any status outside 2xx becomes a `BadRequestException`, even 404 and 503: the `badResponse`
  // row never looks at the number. The message is the body's own "message" if it is a string,
  // otherwise the client's text with the status.
  it.each<[string, (response: ServerResponse) => void, ErrorClass, string]>([
    ["404 with a message", (r) => sendJson(r, 404, { message: "x" }), BadRequestException, "x"],
    [
      "500 without a message",
      (r) => sendJson(r, 500, { error: true }),
      BadRequestException,
      "The server answered with status 500 Internal Server Error",
    ],
    [
      "503 with a text body",
      (r) => {
        // A text body is not a JSON object, so `serverMessage` finds nothing and the client's
        // message is used.
        r.writeHead(503, { "content-type": "text/plain" });
        r.end("down");
      },
      BadRequestException,
      "The server answered with status 503 Service Unavailable",
    ],
    [
      "200 with a body that is not JSON",
      (r) => {
        // The status is fine but the body can't be parsed. The expected text is the fallback of
        // `parseDioErrorResponse`, which the `unknown` kind leads to.
        r.writeHead(200, { "content-type": "application/json" });
        r.end("{not json");
      },
      ApiException,
      "Something went wrong. Please try again later.",
    ],
  ])("%s", async (_case, answer, type, message) => {
    useServer(server.baseUrl);
    server.handle((_request, response) => answer(response));
    const error = await failureOf(new Source().get(`${server.baseUrl}/api/questions`));
    // Compares the constructor itself, because `instanceof` would also accept a subclass.
    expect(error.constructor).toBe(type);
    expect(error.message).toBe(message);
  });

  it("raises AppException and logs the conversion failure for a 200 array body", async () => {
    useServer(server.baseUrl);
    // An array is valid JSON but not the object a 200 answer must hold, so this fails after the
    // parsing, and the error's text, "TypeError: " included, becomes the message.
    server.handle((_request, response) => sendJson(response, 200, [1, 2]));
    const error = await failureOf(new Source().get(`${server.baseUrl}/api/questions`));
    expect(error.constructor).toBe(AppException);
    expect(error.message).toBe("TypeError: The response body is not a JSON object: array");
    expect(debug).toHaveBeenCalledWith(`Generic exception: ${error.message}`);
  });

  it("accepts a 2xx answer other than 200 without checking its body", async () => {
    useServer(server.baseUrl);
    // The same kind of array passes with status 201, which shows that the body check applies to
    // 200 only.
    server.handle((_request, response) => sendJson(response, 201, [1]));
    const response = await new Source().get(`${server.baseUrl}/api/questions`);
    expect(response.data).toEqual([1]);
  });

  it("raises NetworkException when nothing listens", async () => {
    const url = await closedBaseUrl();
    useServer(url);
    const error = await failureOf(new Source().get(`${url}/api/questions`));
    expect(error.constructor).toBe(NetworkException);
    expect(error.message).toBe("There is no internet connection");
  });

  it("raises the time-out exception when the server never answers", async () => {
    // Shortens the limit from the default 60 seconds to 150 milliseconds, so that the test can
    // wait for it.
    useServer(server.baseUrl, { timeoutMs: 150 });
    // The handler never ends the response: the connection succeeds, and it is the receive limit
    // that runs out.
    server.handle(() => {});
    const error = await failureOf(new Source().get(`${server.baseUrl}/api/questions`));
    expect(error.constructor).toBe(TimeoutException);
    expect(error.message).toBe("Receive timeout in connection with API server");
  });

  it("raises the time-out exception when the body stalls after the status line", async () => {
    useServer(server.baseUrl, { timeoutMs: 150 });
    // The headers and the start of a JSON body arrive, but the end never does. The time-out
    // therefore has to cover reading the body, not just waiting for the status line.
    server.handle((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write('{"data": [');
    });
    const error = await failureOf(new Source().get(`${server.baseUrl}/api/questions`));
    expect(error.constructor).toBe(TimeoutException);
  });

  it("passes an exception of our family on unchanged", async () => {
    const ours = new NotFoundException("gone");
    const error = await failureOf(new Source().callApiWithErrorParser(Promise.reject(ours)));
    // `toBe` compares identity: the same object must come out, not a new exception with equal
    // text.
    expect(error).toBe(ours);
  });

  // An error from outside the family is reduced to its string form, here "RangeError: odd", which
  // is both the new message and the logged text.
  it("turns any other error into a logged AppException", async () => {
    const error = await failureOf(
      new Source().callApiWithErrorParser(Promise.reject(new RangeError("odd"))),
    );
    expect(error.constructor).toBe(AppException);
    expect(error.message).toBe("RangeError: odd");
    expect(debug).toHaveBeenCalledWith("Generic exception: RangeError: odd");
  });
});

// Calls the mapping directly with hand-made failures, which reaches kinds that the requests above
// don't produce, such as a cancelled request or a bad certificate.
describe("handleDioError", () => {
  const options = new RequestOptions({
    method: "GET",
    baseUrl: "http://h",
    path: "/api/questions",
    connectTimeoutMs: 1,
    receiveTimeoutMs: 1,
  });
  const answer = (statusCode: number, data: unknown) =>
    new HttpResponse({
      data,
      statusCode,
      statusMessage: "",
      headers: new Headers(),
      requestOptions: options,
    });
  // "client text" differs from every server message used below, so a result shows which of the two
  // sources was taken.
  const failure = (type: HttpFailure["type"], response: HttpResponse | null = null) =>
    new HttpFailure({ type, requestOptions: options, message: "client text", response });

  // For the `unknown` kind a status of 200 is replaced by the body's integer "status": 200 with
  // 503 gives `ServiceUnavailableException`, whose fixed text drops "m", while 200 with 404 keeps
  // "m". The text "404" is no integer, so reading stops, the status stays 200 and the fallback
  // message is used. A real 404 or 418 needs no "status" in the body, and a missing message
  // becomes an empty string.
  it.each<[string, HttpFailure, ErrorClass, string]>([
    [
      "connection time-out",
      failure("connectionTimeout"),
      AppException,
      "Connection timeout with API server",
    ],
    [
      "send time-out",
      failure("sendTimeout"),
      TimeoutException,
      "Send timeout in connection with API server",
    ],
    [
      "bad certificate",
      failure("badCertificate"),
      AppException,
      "Connection timeout with API server",
    ],
    ["cancelled", failure("cancel"), AppException, "Request to API server was cancelled"],
    [
      "bad response, message not text",
      failure("badResponse", answer(400, { message: 3 })),
      BadRequestException,
      "client text",
    ],
    [
      "unknown without response",
      failure("unknown"),
      ApiException,
      "Something went wrong. Please try again later.",
    ],
    [
      "unknown, 200 with status 503",
      failure("unknown", answer(200, { status: 503, message: "m" })),
      ServiceUnavailableException,
      "Service Temporarily Unavailable",
    ],
    [
      "unknown, 200 with status 404",
      failure("unknown", answer(200, { status: 404, message: "m" })),
      NotFoundException,
      "m",
    ],
    [
      "unknown, 200 with status as text",
      failure("unknown", answer(200, { status: "404" })),
      ApiException,
      "Something went wrong. Please try again later.",
    ],
    ["unknown, 404 without message", failure("unknown", answer(404, {})), NotFoundException, ""],
    [
      "unknown, 418 with message",
      failure("unknown", answer(418, { message: "tea" })),
      ApiException,
      "tea",
    ],
  ])("%s", (_case, input, type, message) => {
    const error = handleDioError(input);
    expect(error.constructor).toBe(type);
    expect(error.message).toBe(message);
  });
});
