import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";

// Placeholder until the game server lands: serves the built app.
const app = Fastify({ logger: true });
await app.register(fastifyStatic, {
  root: fileURLToPath(new URL("../../app/dist", import.meta.url)),
});
const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 8080);
await app.listen({ host, port });
console.log(`Ravolen: http://${host}:${port}/`);
