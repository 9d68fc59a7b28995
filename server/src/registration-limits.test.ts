import { afterEach, describe, expect, it } from "vitest";
import { Messages } from "./messages.ts";
import { listenOnLoopback, requestFrom } from "./test/from-address.ts";
import { startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// Each test lowers the one limit it looks at; the others stay out of the way.
async function start(env: Record<string, string>) {
  server = await startTestServer(env);
  await listenOnLoopback(server.app);
  return server;
}

let devices = 0;
/** Registers a new device with a new name from `from`, with an `X-Forwarded-For` if given. */
async function register(from: string, forwardedFor?: string) {
  devices++;
  const res = await requestFrom(
    (server as TestServer).app,
    from,
    "POST",
    "/api/register",
    { device_id: `device-${devices}`, username: `Người ${devices}` },
    forwardedFor ? { "x-forwarded-for": forwardedFor } : {},
  );
  return res.status === 429 ? `429 ${res.body.message}` : res.status;
}

const perAddress = `429 ${Messages.tooManyRegistrations}`;
const total = `429 ${Messages.tooManyRegistrationsTotal}`;

describe("new accounts per address", () => {
  it("without TRUST_PROXY counts the connection's address, whatever X-Forwarded-For says", async () => {
    await start({ REGISTRATIONS_PER_HOUR: "2" });
    const spoofed = ["203.0.113.1", "203.0.113.2", "203.0.113.3", "127.0.0.9"];
    const codes = [];
    for (const header of spoofed) codes.push(await register("127.0.0.2", header));
    expect(codes).toEqual([200, 200, perAddress, perAddress]);
    // Another source address is another client.
    expect(await register("127.0.0.3", "203.0.113.1")).toBe(200);
  });

  it("with TRUST_PROXY believes the header from the proxy only", async () => {
    await start({ REGISTRATIONS_PER_HOUR: "2", TRUST_PROXY: "127.0.0.1" });
    // Through the proxy: each client is counted by the address the proxy saw.
    expect([
      await register("127.0.0.1", "203.0.113.1"),
      await register("127.0.0.1", "203.0.113.1"),
      await register("127.0.0.1", "203.0.113.1"),
      await register("127.0.0.1", "203.0.113.2"),
    ]).toEqual([200, 200, perAddress, 200]);
    // Straight to the copy, past the proxy: the header is the client's own word and ignored.
    const direct = [];
    for (const n of [10, 11, 12]) direct.push(await register("127.0.0.5", `198.51.100.${n}`));
    expect(direct).toEqual([200, 200, perAddress]);
  });

  it("counts a proxied chain by the address the proxy saw, not the one the client put in front", async () => {
    await start({ REGISTRATIONS_PER_HOUR: "1", TRUST_PROXY: "127.0.0.1" });
    // A proxy that appends: "<what the client sent>, <the client's address>".
    expect(await register("127.0.0.1", "10.9.9.1, 203.0.113.7")).toBe(200);
    expect(await register("127.0.0.1", "10.9.9.2, 203.0.113.7")).toBe(perAddress);
  });
});

describe("new accounts per IPv6 /64 and for the whole installation", () => {
  it("counts IPv6 clients by their /64, so rotating inside it gains nothing", async () => {
    await start({
      REGISTRATIONS_PER_HOUR: "100",
      REGISTRATIONS_PER_NETWORK_PER_HOUR: "3",
      TRUST_PROXY: "127.0.0.1",
    });
    const codes = [];
    for (const client of [
      "2001:db8:7:42::1",
      "2001:db8:7:42::2",
      "2001:db8:7:42:abcd:ef01:2345:6789",
      "2001:0db8:0007:0042:0000:0000:0000:0003",
    ]) {
      codes.push(await register("127.0.0.1", client));
    }
    expect(codes).toEqual([200, 200, 200, perAddress]);
    // The next /64 is another subscriber; an IPv4 client inside IPv6 is that IPv4 client.
    expect(await register("127.0.0.1", "2001:db8:7:43::1")).toBe(200);
    expect(await register("127.0.0.1", "::ffff:203.0.113.50")).toBe(200);
  });

  it("stops new accounts from many addresses together at the installation's limit", async () => {
    await start({ REGISTRATIONS_PER_HOUR: "5", REGISTRATIONS_TOTAL_PER_HOUR: "3" });
    const codes = [];
    for (const from of ["127.0.0.2", "127.0.0.3", "127.0.1.4", "127.0.2.5"]) {
      codes.push(await register(from));
    }
    expect(codes).toEqual([200, 200, 200, total]);
  });

  it("does not spend the wider counts on an address already refused", async () => {
    await start({ REGISTRATIONS_PER_HOUR: "1", REGISTRATIONS_TOTAL_PER_HOUR: "3" });
    const codes = [await register("127.0.0.2")];
    for (let n = 0; n < 5; n++) codes.push(await register("127.0.0.2"));
    codes.push(await register("127.0.0.3"), await register("127.0.0.4"));
    expect(codes).toEqual([200, ...Array(5).fill(perAddress), 200, 200]);
  });
});
