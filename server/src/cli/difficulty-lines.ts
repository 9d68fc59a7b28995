/*
 * Turns a finished difficulty report into printable lines; nothing is read or printed here.
 * levelDifficultyText words one level and also serves the per-level lines of the bank audit.
 * difficultyLines calls it for the levels, then adds the misfits and the steps where the share
 * does not fall.
 */
import { type DifficultyReport, FAR_GAP, type LevelDifficulty } from "../services/difficulty.ts";

/**
 * Rounds to a whole percentage: 0.816 prints as "82 %", so two shares less than a point apart can
 * look equal.
 */
const whole = (share: number) => `${Math.round(share * 100)} %`;

/** A level's measured share right: "82 % right (middle half 75–88 %, 12 of 14 judged)". */
export function levelDifficultyText(l: LevelDifficulty, minAnswers: number): string {
  // Without these figures, answered tells a level nobody has played from one whose questions are
  // still short of minAnswers.
  if (l.median === null || l.lower === null || l.upper === null) {
    return l.answered === 0
      ? "not played yet"
      : `no question with ${minAnswers} answers yet (${l.answered} answered)`;
  }
  return (
    `${whole(l.median)} right (middle half ${whole(l.lower)}–${whole(l.upper)}, ` +
    `${l.judged} of ${l.answered} questions judged)`
  );
}

/** What `questions stats` prints: the levels, the questions far from theirs, the unsteady steps. */
export function difficultyLines(report: DifficultyReport): string[] {
  const { minAnswers } = report;
  const lines = [
    `share answered right per level (questions with at least ${minAnswers} answers, ` +
      "STATS_MIN_ANSWERS):",
  ];
  for (const l of report.levels) {
    lines.push(`  level ${String(l.level).padStart(2)}: ${levelDifficultyText(l, minAnswers)}`);
  }
  // Stops here because an empty unsteady list would otherwise print that the share falls at every
  // judged level, with nothing judged.
  if (report.levels.every((l) => l.judged === 0)) {
    lines.push("no question has enough answers to be judged yet");
    return lines;
  }
  lines.push(
    `questions far from their level (outside its usual range, at least ` +
      `${Math.round(FAR_GAP * 100)} points from its median, and not by chance): ` +
      `${report.misfits.length}`,
  );
  for (const m of report.misfits) {
    lines.push(
      `  ${m.id} (level ${m.level}): ${whole(m.share)} right of ${m.answers} answers, ` +
        `level ${m.level} ${whole(m.levelMedian)}: plays like level ${m.playsLike}`,
    );
    lines.push(`      ${m.question}`);
  }
  if (report.unsteady.length === 0) {
    lines.push("the share right falls at every level from 1 to 15 that has been judged");
  } else {
    lines.push("where the share right does not fall from one level to the next:");
    for (const u of report.unsteady) {
      lines.push(
        `  level ${u.level}: ${whole(u.median)} right, not below level ` +
          `${u.previous.level} (${whole(u.previous.median)})`,
      );
    }
  }
  return lines;
}
