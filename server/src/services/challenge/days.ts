import { periodStarts } from "../periods.ts";

/** The first day of the challenge: its number 1. */
export const FIRST_DAY = "2027-01-01";

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day containing `at` in the server's time zone, "2027-01-03". */
export function dayOf(at: Date, timeZone: string): string {
  return periodStarts(at, timeZone).day;
}

/** Midnight UTC of a day key: days are counted on it, whatever the zone. */
function utcOf(day: string): number {
  const [, y, m, d] = DAY_KEY.exec(day) ?? [];
  return Date.UTC(Number(y), Number(m) - 1, Number(d));
}

/** A day key that names a real calendar day ("2027-02-30" does not). */
export function isDayKey(value: string): boolean {
  if (!DAY_KEY.test(value)) return false;
  return new Date(utcOf(value)).toISOString().slice(0, 10) === value;
}

export function addDays(day: string, days: number): string {
  return new Date(utcOf(day) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The day's number: 1 on the first day, 2 the next, and so on. */
export function dayNumber(day: string): number {
  return Math.round((utcOf(day) - utcOf(FIRST_DAY)) / DAY_MS) + 1;
}
