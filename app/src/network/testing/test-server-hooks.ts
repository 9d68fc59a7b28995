// The hooks of a test file that talks to one test server. Only tests import this file.
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { useServer } from "./configure";
import { startTestServer, type TestServer } from "./test-server";

/**
 * Starts a test server before the file's tests and closes it after them. Before each test the
 * console's log and debug lines are quieted, the server's record of requests is emptied and,
 * with `point` (the default), the server access is pointed at it. The returned server stands
 * for the one started, from the first test on.
 */
export function withTestServer({ point = true }: { point?: boolean } = {}): TestServer {
  let started: TestServer | null = null;
  const server = (): TestServer => {
    if (started === null) throw new Error("The test server is started before the tests");
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  if (point) {
    beforeEach(() => {
      useServer(server().baseUrl);
    });
  }
  beforeEach(() => {
    server().received.length = 0;
  });
  return {
    get baseUrl() {
      return server().baseUrl;
    },
    get received() {
      return server().received;
    },
    handle: (handler) => server().handle(handler),
    close: () => server().close(),
  };
}
