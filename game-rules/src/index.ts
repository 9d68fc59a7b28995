export {
  AID_KINDS,
  type AidKind,
  adviserAlternative,
  drawAdvisers,
  drawAudience,
  drawCall,
  drawFifty,
  type NextInt,
  OPTION_LETTERS,
  type OptionLetter,
} from "./aid-draws.js";
export { CLIP_LENGTHS, type ClipLength } from "./clip-lengths.js";
export { LADDER, LEVELS, levelOfScore, prizeScore, prizeText } from "./ladder.js";
export {
  type CheckedName,
  checkName,
  MAX_NAME_LENGTH,
  NAME_MESSAGES,
  NameError,
  type NameProblem,
  nameLength,
  nameProblem,
  normalizeName,
} from "./names.js";
export { aidClipsMs, type ClipBound, COUNTDOWN_SECONDS, levelClipsMs } from "./ranked-time.js";
export { REPORT_REASONS, type ReportReason } from "./reports.js";
