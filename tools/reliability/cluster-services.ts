import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Redis } from "ioredis";
import pg from "pg";
import { freePort } from "../node-process.ts";

const REPO = join(import.meta.dirname, "..", "..");

/** What the cluster run needs from the machine, with how to install what is missing. */
export function missingTools(): string[] {
  const missing: string[] = [];
  // `command -v` is built into the shell, so it runs through sh; its non-zero exit for an unknown
  // command arrives here as an exception.
  const has = (cmd: string) => {
    try {
      execFileSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" });
      return true;
    } catch {
      return false;
    }
  };
  // The server programs sit in a directory per major version that is usually not on PATH, so the
  // directory is checked instead of a command. startPostgres picks its version from the same
  // place.
  if (!existsSync("/usr/lib/postgresql") || readdirSync("/usr/lib/postgresql").length === 0) {
    missing.push("postgresql");
  }
  if (!has("redis-server")) missing.push("redis-server");
  if (!has("nginx") && !existsSync("/usr/sbin/nginx")) missing.push("nginx");
  if (!has("openssl")) missing.push("openssl");
  return missing;
}

interface Service {
  stop(): Promise<void>;
}

/**
 * A child that has already ended emits no second exit event, so waiting for one would hang. Both
 * fields are checked because a child killed by a signal keeps exitCode null.
 */
function waitExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

/**
 * Tries the check every 100 ms; a check that throws counts as "not up yet". The deadline is looked
 * at between tries, so it does not cut a running check short.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 30_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not come up within ${ms / 1000} s`);
}

/** A throw-away, durable PostgreSQL (fsync on) on a free port of 127.0.0.1. */
export async function startPostgres(dir: string): Promise<Service & { url: string }> {
  // Sorted as numbers, so the last entry is the newest: as text, "9" would come after "16".
  const versions = readdirSync("/usr/lib/postgresql").sort((a, b) => Number(a) - Number(b));
  const bin = join("/usr/lib/postgresql", versions[versions.length - 1], "bin");
  const data = join(dir, "pgdata");
  mkdirSync(data);
  // initdb and the server refuse to run as root, so root hands these commands to the postgres
  // user. They then run from "/", as that user may not be allowed into the current directory.
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) =>
    asRoot
      ? execFileSync("runuser", ["-u", "postgres", "--", join(bin, cmd), ...args], {
          cwd: "/",
          stdio: "ignore",
        })
      : execFileSync(join(bin, cmd), args, { stdio: "ignore" });
  // Has to come after pgdata is created and before initdb: the postgres user writes both the data
  // and postgres.log under this directory.
  if (asRoot) execFileSync("chown", ["-R", "postgres:postgres", dir]);
  run("initdb", ["-D", data, "-U", "postgres", "-A", "trust", "-E", "UTF8", "--locale=C.UTF-8"]);
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${data} -c max_connections=200`;
  // With -w, pg_ctl returns when the server accepts connections, or fails after 30 s, so the
  // client below can connect without polling.
  run("pg_ctl", [
    "-D",
    data,
    "-l",
    join(dir, "postgres.log"),
    "-w",
    "-t",
    "30",
    "-o",
    options,
    "start",
  ]);
  const admin = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query("CREATE DATABASE ravolen_cluster");
  await client.end();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/ravolen_cluster`,
    async stop() {
      try {
        // Fast mode disconnects clients that are still connected instead of waiting for them to
        // leave.
        run("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
      } catch {
        // Already stopped.
      }
    },
  };
}

/** Redis on a fixed free port, without persistence: a restart comes back empty. */
export async function startRedisServer(dir: string) {
  // Chosen once for all starts, so the url stays valid across a restart.
  const port = await freePort();
  let child: ChildProcess | null = null;
  const log = openSync(join(dir, "redis.log"), "a");
  const start = async () => {
    child = spawn(
      "redis-server",
      ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
      { stdio: ["ignore", log, log] },
    );
    // Each try uses a new client that does not reconnect by itself; the repeating is left to
    // until. The empty error listener keeps the expected failures out of the output.
    await until("redis-server", async () => {
      const probe = new Redis({ port, lazyConnect: true, retryStrategy: () => null });
      probe.on("error", () => {});
      try {
        await probe.connect();
        return (await probe.ping()) === "PONG";
      } finally {
        probe.disconnect();
      }
    });
  };
  const stop = async () => {
    const running = child;
    child = null;
    if (!running) return;
    running.kill("SIGTERM");
    await waitExit(running);
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    start,
    stop,
    async restart() {
      // stop waits for the exit, so the port is free again before the new process binds it.
      await stop();
      await start();
    },
  };
}

/**
 * nginx with the configuration of deploy/nginx/ravolen.conf, changed only where this machine
 * differs: the copies' ports, its own listening ports, a self-signed certificate and paths.
 */
export async function startNginx(
  dir: string,
  copyPorts: number[],
): Promise<Service & { url: string }> {
  const httpsPort = await freePort();
  const httpPort = await freePort();
  const cert = join(dir, "cert.pem");
  const key = join(dir, "key.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=127.0.0.1",
      "-keyout",
      key,
      "-out",
      cert,
    ],
    { stdio: "ignore" },
  );
  let site = readFileSync(join(REPO, "deploy/nginx/ravolen.conf"), "utf8");
  const servers = copyPorts
    .map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`)
    .join("\n");
  // Replaces the whole run of server lines at once, so the number of copies need not match the
  // file. A pattern that finds nothing leaves the text unchanged without an error, so these
  // replacements must keep step with ravolen.conf.
  site = site.replace(/( {4}server 127\.0\.0\.1:\d+ [^\n]*\n)+/, `${servers}\n`);
  site = site.replace(/listen 80;/, `listen 127.0.0.1:${httpPort};`);
  site = site.replace(/listen 443 ssl http2;/, `listen 127.0.0.1:${httpsPort} ssl http2;`);
  // The IPv6 listeners would still bind the original ports, so they are dropped.
  site = site.replace(/ *listen \[::\]:\d+( ssl http2)?;\n/g, "");
  site = site.replace(/ssl_certificate +\S+;/, `ssl_certificate ${cert};`);
  site = site.replace(/ssl_certificate_key +\S+;/, `ssl_certificate_key ${key};`);
  const conf = join(dir, "nginx.conf");
  // The temp paths and the pid file are set because the built-in defaults usually lie in system
  // directories that an ordinary user cannot write to.
  writeFileSync(
    conf,
    `worker_processes 2;
pid ${join(dir, "nginx.pid")};
error_log ${join(dir, "nginx-error.log")} warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${join(dir, "nginx-body")};
  proxy_temp_path ${join(dir, "nginx-proxy")};
  fastcgi_temp_path ${join(dir, "nginx-fastcgi")};
  uwsgi_temp_path ${join(dir, "nginx-uwsgi")};
  scgi_temp_path ${join(dir, "nginx-scgi")};
${site}
}
`,
  );
  const binary = existsSync("/usr/sbin/nginx") ? "/usr/sbin/nginx" : "nginx";
  try {
    execFileSync(binary, ["-t", "-p", dir, "-c", conf], { stdio: "pipe" });
  } catch (error) {
    throw new Error(
      `nginx refused ${conf}: ${String((error as { stderr?: Buffer }).stderr ?? error)}`,
    );
  }
  const log = openSync(join(dir, "nginx.log"), "a");
  // "daemon off" keeps the nginx master as this child; otherwise it would detach, and stop would
  // signal a process that is already gone.
  const child = spawn(binary, ["-p", dir, "-c", conf, "-g", "daemon off;"], {
    stdio: ["ignore", log, log],
  });
  const url = `https://127.0.0.1:${httpsPort}`;
  // A status below 600 accepts any HTTP answer, even a 502, as this waits for nginx and not for
  // the copies. The certificate is self-signed, so the caller must have turned off certificate
  // checks beforehand, as runCluster does.
  await until("nginx", async () => (await fetch(`${url}/healthz`)).status < 600);
  return {
    url,
    async stop() {
      child.kill("SIGQUIT");
      await waitExit(child);
    },
  };
}
