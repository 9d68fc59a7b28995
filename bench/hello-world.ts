import Fastify from "fastify";

// The reference: a plain Fastify answering one small JSON, with the game server's logger
// settings (level, redaction, standard output), so the ratio isolates what the game adds.
const app = Fastify({
  logger: {
    level: process.env.LOG_LEVEL?.trim() || "info",
    redact: {
      paths: ["req.headers.authorization", "access_token", "*.access_token", "*.*.access_token"],
      censor: "[redacted]",
    },
  },
});
app.get("/", async () => ({ hello: "world" }));
await app.listen({ host: "127.0.0.1", port: Number(process.env.PORT) });
for (const signal of ["SIGTERM", "SIGINT"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
