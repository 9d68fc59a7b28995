import type { FastifyInstance } from "fastify";
import type { SimulatedClock, Wire } from "./simulated-players.ts";
import { bearer, type TestClock } from "./test-server.ts";

/** The players' way to a test server: Fastify's inject, answers read as the network has them. */
export function injectWire(app: FastifyInstance): Wire {
  return async (method, path, body, token) => {
    const res = await app.inject({
      method,
      url: path,
      ...(body === undefined ? {} : { payload: body as object }),
      headers: token ? bearer(token) : {},
    });
    const wait = res.headers["retry-after"];
    return {
      status: res.statusCode,
      retryAfter: wait === undefined ? null : Number(wait),
      body: res.json<Record<string, unknown>>(),
    };
  };
}

/** The test server's clock as the simulation moves it. */
export function simulatedClock(time: TestClock): SimulatedClock {
  return {
    now: () => time.now.getTime(),
    set: (at) => {
      if (at > time.now.getTime()) time.now = new Date(at);
    },
  };
}
