import { buildApp } from "./app.ts";
import { BankError } from "./bank/bank.ts";
import { ConfigError, loadConfig } from "./config.ts";

// Starts the server with the settings from the environment and stops it cleanly on a signal.
let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(`Ravolen: ${error.message}`);
    process.exit(1);
  }
  throw error;
}

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(config);
} catch (error) {
  // A faulty bank file stops the start with the list of its problems.
  if (error instanceof BankError) {
    console.error(`Ravolen: ${config.questionBank}: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : config.port;
const shownHost = config.host.includes(":") ? `[${config.host}]` : config.host;
console.log(`Ravolen: http://${shownHost}:${port}/`);

let stopping = false;
for (const signal of ["SIGTERM", "SIGINT"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, "shutting down");
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      },
    );
  });
}
