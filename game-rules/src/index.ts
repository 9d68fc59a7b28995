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
  nameSkeleton,
  normalizeName,
} from "./names.js";
export { REPORT_REASONS, type ReportReason } from "./reports.js";
