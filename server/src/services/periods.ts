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

const MINUTE_MS = 60_000;

// Zone offsets are whole minutes, so a period never starts inside a minute: the keys of the
// last minute asked in each zone are kept (every leaderboard read needs them).
const lastMinute = new Map<string, { minute: number; starts: Record<Period, string> }>();

/** The start of each period containing `at`, in the time zone, as stored keys. */
export function periodStarts(at: Date, timeZone: string): Record<Period, string> {
  const minute = Math.floor(at.getTime() / MINUTE_MS);
  const kept = lastMinute.get(timeZone);
  if (kept?.minute === minute) return { ...kept.starts };
  const starts = computeStarts(at, timeZone);
  lastMinute.set(timeZone, { minute, starts });
  return { ...starts };
}

function computeStarts(at: Date, timeZone: string): Record<Period, string> {
  const parts = formatFor(timeZone).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  const year = part("year");
  const month = part("month");
  return { day: `${year}-${month}-${part("day")}`, month: `${year}-${month}`, year };
}
