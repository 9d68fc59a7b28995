// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { SecureStore } from "../platform/secure-store/secure-store";
import { setSecureStoreForTests } from "../platform/secure-store/secure-store";
import { DioProvider } from "./dio-provider";
import { PrettyDioLogger } from "./pretty-dio-logger";
import { RequestHeaderInterceptor } from "./request-headers";
import { useServer } from "./testing/configure";
import { withTestServer } from "./testing/test-server-hooks";

/**
 * Sends real HTTP requests through the shared `DioProvider.dioWithHeaderToken` client to a local
 * test server and checks the headers that arrive, then the client's chain of steps and its
 * options. `point: false` leaves out the automatic `useServer` call, so each test makes it first
 * and can use the store it returns to set the token or a failure. The hooks empty
 * `server.received` before each test, so the last entry read by `sendOne` belongs to the running
 * test.
 */
const server = withTestServer({ point: false });

async function sendOne(): Promise<Record<string, string | string[] | undefined>> {
  await DioProvider.dioWithHeaderToken.post(`${server.baseUrl}/api/login`, { data: { a: 1 } });
  return server.received.at(-1)!.headers;
}

describe("request headers", () => {
  it("sends the JSON headers and the stored token unchanged", async () => {
    const store = useServer(server.baseUrl);
    store.values.set("access_token", "tok.EN-42 x");
    const headers = await sendOne();
    expect(headers["content-type"]).toBe("application/json");
    expect(headers.accept).toBe("application/json");
    expect(headers.authorization).toBe("Bearer tok.EN-42 x");
  });

  it.each([
    ["no stored token", null],
    ["an empty token", ""],
  ])("sends no Authorization header with %s", async (_case, token) => {
    const store = useServer(server.baseUrl);
    // Null leaves the key unset, while the other case stores its token; the truthiness check in
    // `getCustomHeaders` must leave the header out for both.
    if (token !== null) store.values.set("access_token", token);
    const headers = await sendOne();
    expect(headers).not.toHaveProperty("authorization");
    expect(headers["content-type"]).toBe("application/json");
  });

  it("builds the custom headers in order", async () => {
    const store = useServer(server.baseUrl);
    store.values.set("access_token", "t");
    // Comparing entries rather than objects makes the order count, since `toEqual` ignores key
    // order in plain objects.
    expect(Object.entries(await new RequestHeaderInterceptor().getCustomHeaders())).toEqual([
      ["content-type", "application/json"],
      ["Accept", "application/json"],
      ["Authorization", "Bearer t"],
    ]);
  });

  it("sends the request without a token when the secure store fails", async () => {
    const store = useServer(server.baseUrl);
    // With a token stored, a missing header can only come from the failed read.
    store.values.set("access_token", "secret");
    store.failing = new Error("keystore locked");
    const headers = await sendOne();
    expect(headers).not.toHaveProperty("authorization");
  });

  it("sends the request without a token when the secure store never answers", async () => {
    useServer(server.baseUrl);
    const hanging: SecureStore = {
      // This promise never settles, so only the timer in `readAccessToken` can let the request go.
      read: () => new Promise(() => {}),
      write: async () => {},
      delete: async () => {},
    };
    setSecureStoreForTests(hanging);
    const previous = RequestHeaderInterceptor.tokenReadTimeoutMs;
    // The static limit is read anew for each request, so this one waits 20 ms instead of 3000.
    RequestHeaderInterceptor.tokenReadTimeoutMs = 20;
    try {
      const headers = await sendOne();
      expect(headers).not.toHaveProperty("authorization");
    } finally {
      // The limit is shared by the whole class; without `finally`, a failed assertion would leave
      // 20 ms in force for later tests.
      RequestHeaderInterceptor.tokenReadTimeoutMs = previous;
    }
  });
});

describe("the chain of request steps", () => {
  it("holds exactly one header step then the log step after many requests", async () => {
    useServer(server.baseUrl);
    // If each request added its own two steps, five requests would leave ten instead of two.
    for (let i = 0; i < 5; i++) await sendOne();
    const chain = DioProvider.dioWithHeaderToken.interceptors;
    expect(chain).toHaveLength(2);
    expect(chain[0]).toBeInstanceOf(RequestHeaderInterceptor);
    expect(chain[1]).toBeInstanceOf(PrettyDioLogger);
    expect(DioProvider.dioWithHeaderToken).toBe(DioProvider.dioWithHeaderToken);
  });

  it("lets a request under way keep the chain it started with", async () => {
    useServer(server.baseUrl);
    const pending = DioProvider.dioWithHeaderToken.get(`${server.baseUrl}/api/questions`);
    // Runs before `pending` is awaited and empties the array in place, so a request holding only a
    // reference to it would lose its remaining steps.
    DioProvider.dioWithHeaderToken.interceptors.length = 0;
    await pending;
    expect(server.received.at(-1)!.headers.accept).toBe("application/json");
  });

  it("uses a time-out of 60 seconds by default", () => {
    useServer(server.baseUrl);
    expect(DioProvider.dioWithHeaderToken.options).toMatchObject({
      baseUrl: server.baseUrl,
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
    });
  });
});
