import { LEVELS } from "../services/ladder.ts";
import type { BankQuestion } from "./bank.ts";
import { readWords } from "./naming.ts";

/**
 * A stem template is the frame a writer reuses: its first words ("Ai là tác …") or its last
 * words ("… là của ai"). Quoted titles and numbers are the parts that change from one use to
 * the next, so they read as "…" and "#": "Truyện ngắn “Chí Phèo” là của ai?" opens with
 * "truyện ngắn …" and closes with "là của ai". Three words are enough to tell a frame from
 * a plain question word ("nào", "là gì") and few enough that re-worded copies still match.
 */
const TEMPLATE_WORDS = 3;

/** No frame may open or close more than this share of a level's stems. */
const TEMPLATE_SHARE = 0.05;

/**
 * A frame used by so few stems is not called a template however small the level is: in a
 * level of 30, two stems are already above 5 %.
 */
const TEMPLATE_MIN_USES = 3;

// A quoted span: “…”, "…", «…» (the bank's titles and sayings).
const QUOTED = /“[^”]*”|"[^"]*"|«[^»]*»/g;

export interface StemTemplates {
  opening: string;
  closing: string;
}

/** The opening and closing frame of a stem. */
export function stemTemplates(stem: string): StemTemplates {
  const words = readWords(stem.replace(QUOTED, " qqq ")).map((w) =>
    w === "qqq" ? "…" : /\d/.test(w) ? "#" : w,
  );
  // A frame ends at the changing part it meets ("bài thơ …", not "bài thơ … của"), unless
  // that part is where the stem starts or ends ("… là tác", "chỗ trống …").
  let opening = words.slice(0, TEMPLATE_WORDS);
  const firstGap = opening.indexOf("…");
  if (firstGap > 0) opening = opening.slice(0, firstGap + 1);
  let closing = words.slice(-TEMPLATE_WORDS);
  const lastGap = closing.lastIndexOf("…");
  if (lastGap >= 0 && lastGap < closing.length - 1) closing = closing.slice(lastGap);
  return {
    opening: opening.at(-1) === "…" ? opening.join(" ") : `${opening.join(" ")} …`,
    closing: closing[0] === "…" ? closing.join(" ") : `… ${closing.join(" ")}`,
  };
}

export interface TemplateUse {
  template: string;
  count: number;
  share: number;
}

export interface LevelTemplates {
  level: number;
  total: number;
  /** The frames used by more than one stem of the level, most used first. */
  uses: TemplateUse[];
}

/** The frames of each level's stems and how many stems use each. */
export function countTemplates(questions: BankQuestion[]): LevelTemplates[] {
  return Array.from({ length: LEVELS }, (_, i) => {
    const level = questions.filter((q) => q.level === i + 1);
    const counts = new Map<string, number>();
    for (const q of level) {
      const { opening, closing } = stemTemplates(q.question);
      for (const t of [opening, closing]) counts.set(t, (counts.get(t) ?? 0) + 1);
    }
    const uses = [...counts]
      .filter(([, count]) => count > 1)
      .map(([template, count]) => ({ template, count, share: count / level.length }))
      .sort((a, b) => b.count - a.count || a.template.localeCompare(b.template));
    return { level: i + 1, total: level.length, uses };
  });
}

/** A share as a percentage with one decimal: 0.0533 → "5.3 %". */
export function percent(share: number): string {
  return `${Math.round(share * 1000) / 10} %`;
}

/** The frames above their share of a level. */
export function templateWarnings(levels: LevelTemplates[]): string[] {
  return levels.flatMap(({ level, total, uses }) =>
    uses
      .filter((u) => u.count >= TEMPLATE_MIN_USES && u.share > TEMPLATE_SHARE)
      .map(
        (u) =>
          `level ${level}: ${u.count} of ${total} stems (${percent(u.share)}) use ` +
          `"${u.template}", more than ${TEMPLATE_SHARE * 100} %`,
      ),
  );
}
