import { COUNTDOWN_SECONDS } from "@ravolen/game-rules";
import { shuffle } from "../../../core/random";
import { type Letter, numberOf } from "../../../data/local-saver/question-level";
import { Question } from "../../../data/model/question";
import type { AidDraw, AidKind, AnswerVerdict, GameJudge, JudgeAsk } from "../judge/game-judge";
import type { RankedConversation } from "./ranked-conversation";
import {
  type AidResult,
  type GameKind,
  type RankedGame,
  SERVED_LETTERS,
  type ServedLetter,
  type ServerVerdict,
} from "./ranked-records";

/** The ranked game's calls, as the repository offers them. */
export interface RankedSource {
  rankedGame(): Promise<RankedGame | null>;
  /** With `gameId` the request is about that game (a stale tab is refused, not judged anew). */
  answer(level: number, option: ServedLetter, gameId: number | null): Promise<ServerVerdict>;
  aidResult(level: number, kind: AidKind, gameId: number | null): Promise<AidResult>;
}

/** Kept back from the server's deadline for the verdict's way there. */
const VERDICT_TRIP_MS = 3000;

/** For each question, the served letters of its options in a new order of display. */
export function newOrders(count: number): ServedLetter[][] {
  return Array.from({ length: count }, () => shuffle(SERVED_LETTERS));
}

/**
 * A ranked game as this device sees it: the server game it is, the order in which its options
 * are shown, what the server judged so far and the aids' results. Its verdicts and aids are
 * asked through the game's one conversation and translated between the served letters and
 * the options as shown; the answer goes out as the served letter, never as text.
 */
export class RankedSession implements GameJudge {
  readonly ranked = true;
  /** Which kind of server game this is: the day's challenge ends on its own screen. */
  kind: GameKind = "ranked";
  /** The prize of the highest level the server judged right, as a score. */
  judgedScore = 0;
  /** The last verdict ended the game (wrong, the win, or after the deadline). */
  endedByVerdict = false;
  private deadlineAt: number | null = null;
  private readonly aids = new Map<AidKind, Promise<AidDraw>>();

  constructor(
    private readonly source: RankedSource,
    readonly conversation: RankedConversation,
    readonly gameId: number | null,
    readonly orders: ServedLetter[][],
  ) {}

  /** The served questions with their options in this device's order (and no key). */
  shown(served: readonly Question[]): Question[] {
    return served.map((question, i) => {
      const answers = question.answers ?? [];
      const order = this.orderOf(i + 1);
      return new Question({
        questions: question.questions,
        answers: Object.freeze(
          order.map((letter) => answers[SERVED_LETTERS.indexOf(letter)] ?? ""),
        ),
        truecase: null,
        level: question.level,
      });
    });
  }

  /** The time the server gives the current level, counted from now. */
  setRemaining(ms: number | null): void {
    this.deadlineAt = ms === null ? null : Date.now() + ms;
  }

  /** The countdown for the level about to start: never longer than the server's deadline allows. */
  countdownSeconds(): number {
    if (this.deadlineAt === null) return COUNTDOWN_SECONDS;
    const left = Math.floor((this.deadlineAt - Date.now() - VERDICT_TRIP_MS) / 1000);
    return Math.min(COUNTDOWN_SECONDS, Math.max(1, left));
  }

  /** The game as the server has it, asked through the conversation. */
  resume(): Promise<RankedGame | null> {
    return this.conversation.send("resume", () => this.source.rankedGame());
  }

  /** Takes what the server holds of a resumed game: prize, deadline, the aids used. */
  adopt(game: RankedGame): void {
    this.judgedScore = game.prize;
    this.kind = game.kind;
    this.setRemaining(game.remainingMs);
    for (const result of Object.values(game.aids)) {
      if (result) this.aids.set(result.kind, Promise.resolve(this.drawOf(result)));
    }
  }

  async verdict(ask: JudgeAsk, letter: Letter): Promise<AnswerVerdict> {
    const option = this.servedLetter(ask.level, numberOf(letter));
    const verdict = await this.conversation.send("verdict", () =>
      this.source.answer(ask.level, option, this.gameId),
    );
    this.judgedScore = verdict.prize;
    this.endedByVerdict = verdict.ended;
    this.setRemaining(verdict.remainingMs);
    return {
      correct: verdict.correct,
      rightPosition: this.positionOf(ask.level, verdict.right),
      timedOut: verdict.timedOut,
    };
  }

  /** An aid's result: asked once per kind (a repeat returns the same), drawn as the server sent it. */
  aid(ask: JudgeAsk, kind: AidKind): Promise<AidDraw> {
    let draw = this.aids.get(kind);
    if (!draw) {
      draw = this.conversation
        .send("aid", () => this.source.aidResult(ask.level, kind, this.gameId))
        .then((result) => this.drawOf(result));
      this.aids.set(kind, draw);
      // Asked for again after a failure.
      draw.catch(() => this.aids.delete(kind));
    }
    return draw;
  }

  /** The aid result of a kind already used in this game, if any. */
  usedAid(kind: AidKind): Promise<AidDraw> | null {
    return this.aids.get(kind) ?? null;
  }

  private servedLetter(level: number, position: number): ServedLetter {
    return this.orderOf(level)[position - 1] ?? "d";
  }

  private positionOf(level: number, letter: ServedLetter): number {
    return this.orderOf(level).indexOf(letter) + 1;
  }

  /** The served letters of a level's options in the order shown (served order when unknown). */
  private orderOf(level: number): readonly ServedLetter[] {
    return this.orders[level - 1] ?? SERVED_LETTERS;
  }

  private drawOf(result: AidResult): AidDraw {
    const at = (letter: ServedLetter) => this.positionOf(result.level, letter);
    switch (result.kind) {
      case "fifty":
        return { kind: "fifty", removed: result.removed.map(at) };
      case "audience": {
        // The shares come in served order; the poll shows them in the order of display.
        return {
          kind: "audience",
          shares: this.orderOf(result.level).map(
            (letter) => result.shares[SERVED_LETTERS.indexOf(letter)] ?? 0,
          ),
        };
      }
      case "advisers":
        return { kind: "advisers", answers: result.letters.map(at) };
      case "call":
        return { kind: "call", position: at(result.letter) };
    }
  }
}
