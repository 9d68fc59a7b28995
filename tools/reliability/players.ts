import { randomInt, randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { LEVELS } from "@ravolen/game-rules";

/** The bank the server loads by default; the tools look the right options up in it. */
const BANK = join(import.meta.dirname, "..", "..", "server", "data", "questions.vi.json");
let rightOptions: Map<string, string> | null = null;

function rightOption(question: string): string {
  rightOptions ??= new Map(
    (
      JSON.parse(readFileSync(BANK, "utf8")) as {
        questions: { question: string; options: Record<string, string>; answer: string }[];
      }
    ).questions.map((q) => [q.question, q.options[q.answer]]),
  );
  return rightOptions.get(question) ?? "";
}

export interface Player {
  deviceId: string;
  username: string;
  token: string;
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** One request with an optional JSON body and player token; a connection failure is thrown. */
export function send(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Response> {
  return fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** One JSON request; a connection failure is thrown. */
export async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const response = await send(base, method, path, body, token);
  const text = await response.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    parsed = { raw: text };
  }
  return { status: response.status, body: parsed };
}

export async function registerPlayers(base: string, count: number, tag: string) {
  const players: Player[] = [];
  for (let i = 0; i < count; i++) {
    const deviceId = randomUUID();
    const username = `${tag} ${String(i + 1).padStart(3, "0")}`;
    const res = await call(base, "POST", "/api/register", { device_id: deviceId, username });
    if (res.status !== 200) throw new Error(`register ${username}: ${res.status}`);
    players.push({ deviceId, username, token: String(res.body.access_token) });
  }
  return players;
}

/** How many levels a game gets right: 0 to 15. */
export const randomLevel = () => randomInt(LEVELS + 1);

/**
 * Opens a game and answers its first `level` questions right, as the server judges ranked
 * games; every answer's status goes to the ledger. False when a step was refused.
 */
export async function playJudged(
  base: string,
  token: string,
  level: number,
  ledger: Ledger,
): Promise<boolean> {
  const game = await call(base, "GET", "/api/questions", undefined, token);
  ledger.status(game.status);
  if (game.status !== 200) return false;
  const data = game.body.data as { questions: string }[];
  for (let at = 1; at <= level; at++) {
    const answer = rightOption(data[at - 1].questions);
    const res = await call(base, "POST", "/api/answer", { level: at, answer }, token);
    ledger.status(res.status);
    if (res.status !== 200) return false;
  }
  return true;
}

/** What the client knows of its uploads: acknowledged ones, and those left without an answer. */
export class Ledger {
  readonly acked = new Map<string, number[]>();
  readonly unanswered = new Map<string, number>();
  readonly statuses = new Map<number, number>();
  ackedCount = 0;

  status(code: number) {
    this.statuses.set(code, (this.statuses.get(code) ?? 0) + 1);
  }
  ack(username: string, score: number) {
    this.acked.set(username, [...(this.acked.get(username) ?? []), score]);
    this.ackedCount++;
  }
  lost(username: string) {
    this.unanswered.set(username, (this.unanswered.get(username) ?? 0) + 1);
  }
  serverErrors(): number {
    return [...this.statuses].filter(([code]) => code >= 500).reduce((n, [, c]) => n + c, 0);
  }
  tally(): string {
    return [...this.statuses]
      .sort(([a], [b]) => a - b)
      .map(([code, n]) => `${code}×${n}`)
      .join(" ");
  }
}
