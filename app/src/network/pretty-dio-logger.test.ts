// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LoginRepository } from "../modules/login/login-repository";
import { HttpFailure, HttpResponse, RequestOptions } from "./http-types";
import { PrettyDioLogger } from "./pretty-dio-logger";
import { useServer } from "./testing/configure";
import { sendJson, startTestServer, type TestServer } from "./testing/test-server";

/**
 * The closing frame line at the default maxWidth of 90; the two corners come on top of that width.
 */
const LINE = `╚${"═".repeat(90)}╝`;
/**
 * An absolute path, so RequestOptions takes it as the uri unchanged and never joins it to the base
 * URL.
 */
const URL = "http://127.0.0.1:8080/api/login";

/**
 * The logger's hooks run synchronously, so the lines are complete as soon as a hook returns.
 */
function capture(): { logger: PrettyDioLogger; lines: string[] } {
  const lines: string[] = [];
  return { logger: new PrettyDioLogger({ logPrint: (line) => lines.push(line) }), lines };
}

function request(method: string, data?: unknown, headers: Record<string, string> = {}) {
  const options = new RequestOptions({
    method,
    baseUrl: "http://127.0.0.1:8080",
    path: URL,
    data,
    connectTimeoutMs: 60_000,
    receiveTimeoutMs: 60_000,
  });
  // The constructor starts with empty headers, so they are filled in afterwards, just as the steps
  // of the real chain do it.
  Object.assign(options.headers, headers);
  return options;
}

function response(data: unknown, options = request("GET")) {
  return new HttpResponse({
    data,
    statusCode: 200,
    statusMessage: "OK",
    headers: new Headers(),
    requestOptions: options,
  });
}

/**
 * The rows that follow a request's own headers. A limit of 60,000 ms prints as 0:01:00.000000. A
 * request with a content type header shows that type in the first row, so its test takes slice(1).
 */
const TIMEOUTS = [
  '╟ "contentType": null',
  '╟ "responseType": json',
  '╟ "followRedirects": true',
  '╟ "connectTimeout": 0:01:00.000000',
  '╟ "receiveTimeout": 0:01:00.000000',
  LINE,
];

describe("request log", () => {
  // The data passed here must leave no trace, because onRequest prints no body for GET. The empty
  // query and extras maps print no table either.
  it("prints a GET without a body section", () => {
    const { logger, lines } = capture();
    logger.onRequest(request("GET", { ignored: true }, { Accept: "application/json" }));
    expect(lines).toEqual([
      "",
      "╔╣ Request ║ GET ",
      `║  ${URL}`,
      LINE,
      "╔ Headers ",
      '╟ "Accept": application/json',
      ...TIMEOUTS,
    ]);
  });

  // Table and block both come from the same masked copy. The mask has no quotes here, because
  // textForm adds none, unlike the printer for response bodies.
  it("prints a POST body as a table and then as one block, token and device id masked", () => {
    const { logger, lines } = capture();
    const headers = { "content-type": "application/json", Authorization: "Bearer s3cr3t" };
    logger.onRequest(request("POST", { device_id: "id1" }, headers));
    expect(lines).toEqual([
      "",
      "╔╣ Request ║ POST ",
      `║  ${URL}`,
      LINE,
      "╔ Headers ",
      '╟ "content-type": application/json',
      '╟ "Authorization": ***',
      '╟ "contentType": application/json',
      ...TIMEOUTS.slice(1),
      "╔ Body ",
      '╟ "device_id": ***',
      LINE,
      "║ {device_id: ***}",
    ]);
  });

  // The prefix takes 13 characters, and 13 + 95 is more than 90, so it stands alone and the value
  // follows in blocks. The box and the table title fill the first five entries, hence the slice
  // from 5.
  it("wraps a 95-character header value into block lines of 90 and 5", () => {
    const { logger, lines } = capture();
    logger.onRequest(request("GET", undefined, { "X-Trace": "a".repeat(90) + "b".repeat(5) }));
    expect(lines.slice(5, 8)).toEqual(['╟ "X-Trace": ', `║ ${"a".repeat(90)}`, "║ bbbbb"]);
  });

  // The nested value is printed in the table and again in the block, so the whole output is
  // searched and not just its last entry.
  it("masks access_token and device_id members at any depth of a request body", () => {
    const { logger, lines } = capture();
    const body = { device_id: "d", nested: [{ auth: { access_token: "deep-secret" } }] };
    logger.onRequest(request("PUT", body));
    expect(lines.join("\n")).not.toContain("deep-secret");
    expect(lines.at(-1)).toBe("║ {device_id: ***, nested: [{auth: {access_token: ***}}]}");
  });
});

describe("response log", () => {
  const frame = (...body: string[]) => [
    "",
    "╔╣ Response ║ GET ║ Status: 200 OK",
    `║  ${URL}`,
    LINE,
    "╔ Body",
    "║",
    ...body,
    "║",
    LINE,
  ];

  // Two questions exceed the 90 characters allowed for a one-line list, so each gets its own
  // block, three indents deep. The answer map is flat and short and stays on one line, its texts
  // unquoted; the line break inside the question becomes a single space.
  it("prints a list of question objects one nested block per question", () => {
    const { logger, lines } = capture();
    const question = (level: string) => ({
      questions: "Thủ đô\r\nlà?",
      answer: { a: "Huế", b: "Hà Nội", c: "Vinh", d: "Đà Lạt" },
      truecase: "2",
      level,
    });
    logger.onResponse(response({ data: [question("1"), question("2")] }));
    const block = (level: string, comma: string) => [
      "║            {",
      '║                 "questions": "Thủ đô là?",',
      '║                 "answer": {a: Huế, b: Hà Nội, c: Vinh, d: Đà Lạt},',
      '║                 "truecase": "2",',
      `║                 "level": "${level}"`,
      `║            }${comma}`,
    ];
    expect(lines).toEqual(
      frame(
        "║    {",
        '║         "data": [',
        ...block("1", ","),
        ...block("2", ""),
        "║         ]",
        "║    }",
      ),
    );
  });

  // The root map is spread out however short it is; only the values under its keys are measured
  // for the one-line form.
  it("prints a short list on one line without a trailing comma", () => {
    const { logger, lines } = capture();
    logger.onResponse(response({ ids: [1, 2, 3], n: 1 }));
    expect(lines).toEqual(
      frame("║    {", '║         "ids": [1, 2, 3]', '║         "n": 1', "║    }"),
    );
  });

  // With its quotes the text has 202 characters. Two indents of 4 leave 90 - 8 = 82 for each
  // piece, which gives 82, 82 and 38.
  it("cuts a 200-character first-level value into pieces of 82 without its key", () => {
    const { logger, lines } = capture();
    const text = "x".repeat(200);
    logger.onResponse(response({ long: text }));
    const quoted = `"${text}"`;
    expect(lines).toEqual(
      frame(
        "║    {",
        `║         ${quoted.slice(0, 82)}`,
        `║         ${quoted.slice(82, 164)}`,
        `║         ${quoted.slice(164)}`,
        "║    }",
      ),
    );
  });

  // The first element is flat and fits on one line; the second holds a nested map, so it is spread
  // out and closes with the comma of a list item. The plain 7 sits two indents deeper than the
  // list's own.
  it("prints lists of lists and top-level lists element by element", () => {
    const { logger, lines } = capture();
    logger.onResponse(response([{ a: 1 }, { b: { c: [1] } }, 7]));
    expect(lines).toEqual(
      frame(
        "║    [",
        "║      {a: 1},",
        "║        {",
        '║             "b": {',
        '║                 "c": [1]',
        "║            }",
        "║        },",
        "║             7",
        "║    ]",
      ),
    );
  });
});

describe("failure log", () => {
  it("prints a failure of a known kind with its description", () => {
    const { logger, lines } = capture();
    const options = request("GET");
    logger.onError(
      new HttpFailure({ type: "receiveTimeout", requestOptions: options, message: "too slow" }),
    );
    expect(lines).toEqual(["", "╔╣ HttpError ║ receiveTimeout", "║  too slow", LINE]);
  });

  // The 200 is the HTTP status of the answer, while the 404 is merely a member of its body. The
  // message "odd" does not appear, since an unknown failure prints its answer instead.
  it("prints an unknown failure with its answer, masked", () => {
    const { logger, lines } = capture();
    const failure = new HttpFailure({
      type: "unknown",
      requestOptions: request("GET"),
      message: "odd",
      response: response({ status: 404, access_token: "leak" }),
    });
    logger.onError(failure);
    expect(lines).toEqual([
      "",
      "╔╣ HttpError ║ Status: 200 OK",
      `║  ${URL}`,
      LINE,
      "╔ unknown",
      "║    {",
      '║         "status": 404,',
      '║         "access_token": "***"',
      "║    }",
      LINE,
      "",
    ]);
  });

  it("prints null for status and URL of an unknown failure without an answer", () => {
    const { logger, lines } = capture();
    logger.onError(
      new HttpFailure({ type: "unknown", requestOptions: request("GET"), message: "" }),
    );
    // The boxed header closes with a line, and the failure block with another.
    expect(lines).toEqual(["", "╔╣ HttpError ║ Status: null null", "║  null", LINE, LINE, ""]);
  });
});

describe("secrets during a real login", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("prints neither the tokens nor the device id anywhere", async () => {
    const printed: string[] = [];
    // The spies are in place before the login starts, so whatever it writes through these five
    // methods is collected.
    for (const method of ["log", "debug", "info", "warn", "error"] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(" "));
      });
    }
    const store = useServer(server.baseUrl);
    store.values.set("access_token", "stored-TOKEN-1");
    server.handle((_request, reply) =>
      sendJson(reply, 200, { user: { username: "Nam" }, access_token: "fresh-TOKEN-2" }),
    );
    const result = await new LoginRepository().login("device-ID-7");
    expect(result?.accessToken).toBe("fresh-TOKEN-2");
    // Shows that the stored token really was sent, so its absence from the output is due to the
    // masking.
    expect(server.received[0].headers.authorization).toBe("Bearer stored-TOKEN-1");
    const text = printed.join("\n");
    // These two checks show that request and response were logged at all; without them, empty
    // output would satisfy the last one.
    expect(text).toContain('╟ "Authorization": ***');
    expect(text).toContain('"access_token": "***"');
    expect(text).not.toMatch(/TOKEN-1|TOKEN-2|ID-7/);
  });
});
