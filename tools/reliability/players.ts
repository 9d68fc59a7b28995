import { randomInt, randomUUID } from "node:crypto";
import { LEVELS, prizeScore } from "@ravolen/game-rules";

/** The scores a finished game can upload: 0 or one of the 15 prizes. */
const PRIZES = Array.from({ length: LEVELS + 1 }, (_, level) => prizeScore(level));

export interface Player {
  deviceId: string;
  username: string;
  token: string;
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** One JSON request; a connection failure is thrown. */
export async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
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

export const randomPrize = () => PRIZES[randomInt(PRIZES.length)];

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
