import { randomInt } from "node:crypto";
import {
  type AidKind,
  drawAdvisers,
  drawAudience,
  drawCall,
  drawFifty,
  OPTION_LETTERS,
  type OptionLetter,
} from "@ravolen/game-rules";
import { HttpError, Messages } from "../../messages.ts";
import type { ServiceContext } from "../context.ts";
import { aidAllowanceMs } from "./deadlines.ts";
import { type AidResult, findGame, reloadGame, servedQuestion } from "./game-record.ts";
import { refusalOfEnded } from "./refusals.ts";
import { settleGame, takeStep } from "./transitions.ts";

const next = (n: number) => randomInt(n);

/** Draws what the aid's panel shows: nothing more of the right option than that. */
function drawAid(kind: AidKind, level: number, right: OptionLetter): AidResult {
  switch (kind) {
    case "fifty":
      return { kind, level, removed: drawFifty(right, next) };
    case "audience":
      return { kind, level, shares: drawAudience(right, next) };
    case "advisers":
      return { kind, level, letters: drawAdvisers(right, next) };
    case "call":
      return { kind, level, letter: drawCall(right) };
  }
}

/**
 * Whether the shown result pointed the player at the right option: "50 : 50" always keeps it;
 * the poll when it has the highest share alone; the advisers when most of them name it; the
 * caller when the letter is it. Counted per question to learn how the aids behave.
 */
export function pointsRight(result: AidResult, right: OptionLetter): boolean {
  switch (result.kind) {
    case "fifty":
      return !result.removed.includes(right);
    case "audience": {
      const share = result.shares[OPTION_LETTERS.indexOf(right)];
      return result.shares.filter((other) => other >= share).length === 1;
    }
    case "advisers":
      return result.letters.filter((letter) => letter === right).length >= 2;
    case "call":
      return result.letter === right;
  }
}

/**
 * Uses an aid on the current level of the player's game: its result is drawn here, kept with
 * the game, and the level's deadline grows by the aid's clips. Each kind once per game; the
 * same aid asked again on the same level (a retry) answers the same result.
 */
export async function useAid(
  ctx: ServiceContext,
  playerId: number,
  ask: { level: number; kind: AidKind; gameId?: number },
): Promise<AidResult> {
  const now = ctx.clock().getTime();
  const { level, kind } = ask;
  let game = await findGame(ctx.db.kysely, playerId, ask.gameId);
  if (!game) throw new HttpError(409, Messages.gameNotOpen);
  for (let round = 0; round < 4; round++) {
    const used = game.aids[kind];
    if (used?.level === level) return used;
    if (used) throw new HttpError(409, Messages.lifelineUsed);
    game = await settleGame(ctx, game, now);
    if (game.status === "ended") throw refusalOfEnded(game);
    if (level !== game.judgedLevel + 1) throw new HttpError(409, Messages.notCurrentLevel);
    const { id, right } = await servedQuestion(ctx, game, level);
    const result = drawAid(kind, level, right);
    const taken = await takeStep(ctx, game, now, {
      set: {
        aid_results: JSON.stringify({ ...game.aids, [kind]: result }),
        deadline_at: (game.deadlineAt ?? now) + aidAllowanceMs(kind),
      },
      aid: { questionId: id, kind, pointedRight: pointsRight(result, right) },
    });
    // Not taken (another aid or a verdict came first): the stored result is read next round.
    game = taken ?? (await reloadGame(ctx.db.kysely, game));
  }
  throw new HttpError(409, Messages.notCurrentLevel);
}
