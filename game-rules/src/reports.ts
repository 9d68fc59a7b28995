/** The reasons a player can give when reporting a question: the app offers them, the server accepts only these. */
export const REPORT_REASONS = [
  "Đáp án sai",
  "Câu hỏi không rõ",
  "Thông tin đã cũ",
  "Khác",
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
