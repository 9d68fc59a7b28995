import { prizeScore } from "@ravolen/game-rules";
import type { RequestContext, RequestSpec } from "autocannon";
import { readAnswers } from "./bank-answers.ts";
import type { BenchDb } from "./bench-db.ts";
import { type ActivePlayer, periodKey } from "./seed.ts";

// The server judges ranked games: each upload ends a game fetched and answered right at level 1.
const SCORE = prizeScore(1);

/**
 * Whole short games from many players in turn (questions, one right answer, the upload of its
 * prize), remembering each upload the server acknowledged.
 */
export class UploadLog {
  private next = 0;
  /**
   * A list per player, not a set: a player's turn comes round again with the same score, and equal
   * uploads must each count.
   */
  private readonly acked = new Map<number, number[]>();
  ackedCount = 0;
  private storedExtra = 0;

  private readonly key = readAnswers().right;

  constructor(private readonly players: readonly ActivePlayer[]) {}

  requests(): RequestSpec[] {
    const headers = (context: RequestContext) => ({
      "content-type": "application/json",
      authorization: `Bearer ${context.token as string}`,
    });
    return [
      {
        method: "GET",
        path: "/api/questions",
        setupRequest: (request, context: RequestContext) => {
          const player = this.players[this.next % this.players.length];
          this.next++;
          context.player = player.id;
          context.token = player.token;
          context.score = SCORE;
          // The load tool keeps a body as text, so a compressed game could not be read back to
          // answer it: this one request asks for it plain (GET /api/questions alone is measured
          // compressed, as a phone takes it).
          return {
            ...request,
            headers: { authorization: `Bearer ${player.token}`, "accept-encoding": "identity" },
          };
        },
        onResponse: (status, body, context) => {
          const first = status === 200 ? JSON.parse(body).data[0]?.questions : undefined;
          context.answer = (first && this.key.get(first)) ?? "";
        },
      },
      {
        method: "POST",
        path: "/api/answer",
        setupRequest: (request, context: RequestContext) => ({
          ...request,
          headers: headers(context),
          body: JSON.stringify({ level: 1, answer: context.answer }),
        }),
      },
      {
        method: "PUT",
        path: "/api/update_score",
        setupRequest: (request, context: RequestContext) => ({
          ...request,
          headers: headers(context),
          body: JSON.stringify({ score: context.score }),
        }),
        onResponse: (status, _body, context) => {
          if (status !== 200) return;
          const id = context.player as number;
          const list = this.acked.get(id) ?? [];
          list.push(context.score as number);
          this.acked.set(id, list);
          this.ackedCount++;
        },
      },
    ];
  }

  /**
   * Every acknowledged upload must be stored (a stored upload whose answer was cut off at
   * the end of the run is allowed), and the players' lifetime and period totals must equal
   * the sums of their stored scores.
   */
  async check(db: BenchDb, since: number, dayKey: string): Promise<string[]> {
    const problems: string[] = [];
    const stored = new Map<number, number[]>();
    const rows = await db.rows<{ player_id: number | string; score: number | string }>(
      `SELECT player_id, score FROM scores WHERE created_at >= ${since}`,
    );
    // Ids may arrive as strings, and a Map treats "7" and 7 as different keys, so both columns
    // become numbers before they are matched with the acknowledged ones.
    for (const row of rows) {
      const list = stored.get(Number(row.player_id)) ?? [];
      list.push(Number(row.score));
      stored.set(Number(row.player_id), list);
    }
    let missing = 0;
    for (const [player, scores] of this.acked) {
      // Works on a copy and removes each match, so duplicates are counted: acknowledged [5, 5]
      // against stored [5] gives one missing upload.
      const left = [...(stored.get(player) ?? [])];
      for (const score of scores) {
        const at = left.indexOf(score);
        if (at < 0) missing++;
        else left.splice(at, 1);
      }
    }
    if (missing > 0) problems.push(`${missing} acknowledged uploads are not in the database`);
    const ids = this.players.map((p) => p.id).join(",");
    // COALESCE matters for players without scores: SUM would be NULL, and a comparison with NULL
    // never selects the row.
    const [lifetime] = await db.rows<{ n: number | string }>(
      `SELECT COUNT(*) AS n FROM players p
       WHERE p.id IN (${ids})
         AND p.total_score <> (SELECT COALESCE(SUM(s.score), 0) FROM scores s WHERE s.player_id = p.id)`,
    );
    if (Number(lifetime.n) > 0) problems.push(`${lifetime.n} players' lifetime totals are off`);
    const [today] = await db.rows<{ n: number | string }>(
      `SELECT COUNT(*) AS n FROM period_totals t
       WHERE t.period = 'day' AND t.period_start = '${dayKey}' AND t.player_id IN (${ids})
         AND t.total <> (SELECT COALESCE(SUM(s.score), 0) FROM scores s
                         WHERE s.player_id = t.player_id
                           AND ${periodKey(db, "s.created_at", "day")} = '${dayKey}')`,
    );
    if (Number(today.n) > 0) problems.push(`${today.n} players' totals of the day are off`);
    // With 1005 stored rows and 1000 acknowledged uploads this is 5. It means "extra" only when
    // nothing is missing, so summary belongs after a check that returned no problems.
    this.storedExtra = rows.length - this.ackedCount;
    return problems;
  }

  summary(): string {
    return `${this.ackedCount} acknowledged uploads (each after questions and a judged answer) all stored (${this.storedExtra} more stored: games the server ended itself, or uploads whose answer the run cut off)`;
  }
}
