import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { missingTools, startNginx } from "./cluster-services.ts";
import { serverEnv, startServer } from "./server-process.ts";

// One server copy behind nginx with the deployed configuration, and the account limits seen
// through it and past it: clients send X-Forwarded-For headers of their own from several
// loopback addresses (on Linux all of 127.0.0.0/8 is this machine).
const PER_ADDRESS = 3;
const TOTAL = 8;

let devices = 0;

/** Registers a new device from the source address `from`, sending a made-up X-Forwarded-For. */
function register(base: string, from: string): Promise<number> {
  devices++;
  const url = new URL(`${base}/api/register`);
  const body = JSON.stringify({ device_id: `proxy-${devices}`, username: `Qua Proxy ${devices}` });
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      url,
      {
        method: "POST",
        localAddress: from,
        agent: false,
        rejectUnauthorized: false,
        headers: {
          "content-type": "application/json",
          "x-forwarded-for": `203.0.113.${devices % 250}`,
        },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

async function series(base: string, from: string, n: number): Promise<number[]> {
  const codes: number[] = [];
  for (let i = 0; i < n; i++) codes.push(await register(base, from));
  return codes;
}

export async function runProxy(): Promise<boolean> {
  const missing = missingTools().filter((tool) => tool === "nginx" || tool === "openssl");
  if (missing.length > 0) {
    console.log(
      `Proxy: missing ${missing.join(", ")}; install with: apt-get install ${missing.join(" ")}`,
    );
    return false;
  }
  // The proxy's certificate is self-signed and made for this run.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
  const dir = mkdtempSync(join(tmpdir(), "ravolen-proxy-"));
  const env = {
    ...serverEnv(`sqlite:${join(dir, "proxy.sqlite")}`),
    REGISTRATIONS_PER_HOUR: String(PER_ADDRESS),
    REGISTRATIONS_TOTAL_PER_HOUR: String(TOTAL),
    // As the systemd unit sets it: nginx on this machine.
    TRUST_PROXY: "127.0.0.1",
  };
  const copy = await startServer(env, join(dir, "copy.log"));
  let nginx: Awaited<ReturnType<typeof startNginx>> | null = null;
  try {
    nginx = await startNginx(dir, [Number(new URL(copy.url).port)]);
    const over = PER_ADDRESS + 1;
    const want = [...Array(PER_ADDRESS).fill(200), 429];
    const checks: [string, number[], number[]][] = [
      [
        "through nginx from 127.0.0.2, a new header each time",
        await series(nginx.url, "127.0.0.2", over),
        want,
      ],
      [
        "through nginx from 127.0.0.3: another client",
        await series(nginx.url, "127.0.0.3", 1),
        [200],
      ],
      [
        "past nginx from 127.0.0.4, a new header each time",
        await series(copy.url, "127.0.0.4", over),
        want,
      ],
      // 3 + 1 + 3 accounts so far: one more fits the installation's 8, the next does not.
      [
        "through nginx from 127.0.1.5 and 127.0.2.6",
        [await register(nginx.url, "127.0.1.5"), await register(nginx.url, "127.0.2.6")],
        [200, 429],
      ],
    ];
    let ok = true;
    console.log(
      `Proxy: nginx with deploy/nginx/ravolen.conf in front of one copy (TRUST_PROXY=127.0.0.1), ${PER_ADDRESS} accounts an hour per address, ${TOTAL} in all`,
    );
    for (const [what, got, expected] of checks) {
      const pass = JSON.stringify(got) === JSON.stringify(expected);
      ok &&= pass;
      console.log(
        `  ${pass ? "ok" : "FAILED"}: ${what}: ${got.join(" ")}${pass ? "" : ` (expected ${expected.join(" ")})`}`,
      );
    }
    return ok;
  } finally {
    await nginx?.stop();
    await copy.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
