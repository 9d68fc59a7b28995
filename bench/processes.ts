/*
 * Runs a Node script as a child process and hands back its URL once it answers over HTTP.
 * startNode spawns the child and polls it through waitUntilUp; if that fails, the child is stopped
 * before the error goes on to the caller.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { openSync } from "node:fs";
import { createServer } from "node:net";

export interface Running {
  url: string;
  stop(): Promise<void>;
}

/** A free port on 127.0.0.1 (taken and released at once). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    // Port 0 lets the system choose. The promise resolves only after close, so the caller can bind
    // the port.
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A script that crashes at startup fails here at once instead of using up the 60 s.
    if (child.exitCode !== null) {
      throw new Error(`${url} exited with ${child.exitCode} before answering; see ${logFile}`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer within 60 s; see ${logFile}`);
}

/**
 * Starts a Node process running a TypeScript file (as production does: one process, tsx
 * loader), its standard output and errors in `logFile`, and waits until `readyPath` answers.
 */
export async function startNode(
  script: string,
  env: Record<string, string>,
  port: number,
  readyPath: string,
  logFile: string,
): Promise<Running> {
  const log = openSync(logFile, "a");
  // The fixed values come last, so neither the caller's env nor the parent's can change host, port
  // or mode.
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    env: { ...process.env, ...env, NODE_ENV: "production", HOST: "127.0.0.1", PORT: String(port) },
    stdio: ["ignore", log, log],
  });
  // Registered right after the spawn, so an exit that comes before stop is not missed.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      // A child still alive 15 s after SIGTERM is killed outright, so stop does not hang on it.
      const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
      await exited;
      clearTimeout(timer);
    }
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(`${url}${readyPath}`, child, logFile);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}
