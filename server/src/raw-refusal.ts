import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { Messages } from "./messages.ts";

function refusalOf(error: NodeJS.ErrnoException): [number, string] {
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") return [408, Messages.requestTimeout];
  if (error.code === "HPE_HEADER_OVERFLOW") return [431, Messages.headersTooLarge];
  return [400, Messages.invalidInput];
}

/**
 * Answers a request that Node refused before it reached Fastify, written straight to the
 * socket: our JSON `{"message"}` with the given headers, then the connection is closed.
 */
export function rawRefusalWriter(headers: Readonly<Record<string, string>>) {
  const fixed = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return (error: NodeJS.ErrnoException, socket: Socket) => {
    // A reset connection is gone: there is no one to answer.
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, message] = refusalOf(error);
    const body = Buffer.from(JSON.stringify({ message }), "utf8");
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${fixed}` +
        "content-type: application/json; charset=utf-8\r\n" +
        `content-length: ${body.length}\r\nconnection: close\r\n\r\n`,
    );
    // Ending (not destroying) lets the answer reach the client before the connection closes.
    socket.end(body);
  };
}
