export const PERIODS = ["day", "month", "year"] as const;
export type Period = (typeof PERIODS)[number];

export function isPeriod(value: unknown): value is Period {
  return typeof value === "string" && (PERIODS as readonly string[]).includes(value);
}

// Building a DateTimeFormat costs far more than using one, and every leaderboard read and
// score upload needs one: keep one per time zone.
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The start of each period containing `at`, in the time zone, as stored keys. */
export function periodStarts(at: Date, timeZone: string): Record<Period, string> {
  const parts = formatFor(timeZone).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  const year = part("year");
  const month = part("month");
  return { day: `${year}-${month}-${part("day")}`, month: `${year}-${month}`, year };
}
