import { type ChildProcess, spawn } from "node:child_process";
import { openSync } from "node:fs";
import { createServer } from "node:net";

/** A Node process started by `startNode`, answering at `url`. */
export interface NodeProcess {
  url: string;
  pid: number;
  /** Ends it the normal way (SIGTERM, graceful shutdown); SIGKILL if it hangs for 15 s. */
  stop(): Promise<void>;
  /** Ends the process at once, as a power cut or the kernel's OOM killer would. */
  kill9(): Promise<void>;
}

export interface StartOptions {
  /** The file to run: TypeScript through the tsx loader, JavaScript (a compiled build) as it is. */
  script: string;
  /** Settings on top of this process's environment; HOST, PORT and NODE_ENV are set here. */
  env: Record<string, string>;
  /** The path that answers 2xx once the process serves. */
  readyPath: string;
  /** Standard output and errors are appended here. */
  logFile: string;
  cwd?: string;
  /** A fixed port (a copy restarted behind a proxy); a free one when left out. */
  port?: number;
}

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 15_000;

/** A free port on 127.0.0.1 (taken and released at once). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, running: () => boolean, logFile: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (!running()) throw new Error(`${url} exited before answering; see ${logFile}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer within 60 s; see ${logFile}`);
}

/** The package condition under which workspace packages resolve to their compiled JavaScript. */
export const COMPILED_CONDITION = "ravolen-compiled";

/**
 * Starts one Node process running the script on a free port of 127.0.0.1, and waits until
 * `readyPath` answers.
 */
export async function startNode(options: StartOptions): Promise<NodeProcess> {
  const port = options.port ?? (await freePort());
  const log = openSync(options.logFile, "a");
  // A compiled build reads the shared rules' compiled files too, as `npm run serve` does.
  const args = options.script.endsWith(".ts")
    ? ["--import", "tsx", options.script]
    : [`--conditions=${COMPILED_CONDITION}`, options.script];
  const child: ChildProcess = spawn(process.execPath, args, {
    ...(options.cwd ? { cwd: options.cwd } : {}),
    env: {
      ...process.env,
      ...options.env,
      NODE_ENV: "production",
      HOST: "127.0.0.1",
      PORT: String(port),
    },
    stdio: ["ignore", log, log],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async () => {
    if (!running()) return;
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(`${url}${options.readyPath}`, running, options.logFile);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    pid: child.pid as number,
    stop,
    async kill9() {
      if (running()) child.kill("SIGKILL");
      await exited;
    },
  };
}
