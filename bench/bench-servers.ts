import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type NodeProcess, startNode } from "../tools/node-process.ts";
import { type Measured, measure } from "./load.ts";
import { BENCH_TIME_ZONE } from "./seed.ts";

const here = fileURLToPath(new URL(".", import.meta.url));
const serverMain = join(here, "../server/src/main.ts");
const helloMain = join(here, "hello-world.ts");
const UNLIMITED = "1000000000";

/**
 * The processes a bench starts: game servers with every limit lifted (the bench measures the
 * work, not the limits) and the hello-world reference. Each is stopped by the bench, or all
 * at once at its end.
 */
export class BenchServers {
  private readonly running = new Set<NodeProcess>();

  constructor(private readonly logFile: string) {}

  private async start(script: string, env: Record<string, string>, readyPath: string) {
    const server = await startNode({ script, env, readyPath, logFile: this.logFile });
    this.running.add(server);
    return server;
  }

  async stop(server: NodeProcess): Promise<void> {
    this.running.delete(server);
    await server.stop();
  }

  async stopAll(): Promise<void> {
    await Promise.all([...this.running].map((server) => this.stop(server)));
  }

  /** A game server on `databaseUrl`; `extra` settings go on top. */
  gameServer(databaseUrl: string, extra: Record<string, string> = {}): Promise<NodeProcess> {
    return this.start(
      serverMain,
      {
        DATABASE_URL: databaseUrl,
        TIME_ZONE: BENCH_TIME_ZONE,
        LOG_LEVEL: "info",
        VERDICT_SPACING_SECONDS: "0",
        RATE_LIMIT_PER_MINUTE: UNLIMITED,
        PLAYER_RATE_LIMIT_PER_MINUTE: UNLIMITED,
        SCORE_UPLOADS_PER_MINUTE: UNLIMITED,
        VERDICTS_PER_MINUTE: UNLIMITED,
        REGISTRATIONS_PER_HOUR: UNLIMITED,
        REGISTRATIONS_PER_NETWORK_PER_HOUR: UNLIMITED,
        REGISTRATIONS_TOTAL_PER_HOUR: UNLIMITED,
        ...extra,
      },
      "/healthz",
    );
  }

  /** The hello-world reference, measured alone by the same load tool for `seconds`. */
  async helloWorld(seconds: number): Promise<Measured> {
    const server = await this.start(helloMain, { LOG_LEVEL: "info" }, "/");
    try {
      return await measure(server.url, { path: "/" }, seconds);
    } finally {
      await this.stop(server);
    }
  }
}
