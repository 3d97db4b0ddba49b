/**
 * India Standard Time helpers. Exchange hours, expiry cut-offs and day boundaries are all IST
 * (UTC+05:30, no daylight saving), whatever the server machine's own time zone is.
 */
import { IST_OFFSET_MS } from '@kovalta/contract/time';

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

export interface IstParts {
  /** "YYYY-MM-DD" of the IST calendar day. */
  date: string;
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  /** Minutes since 00:00 IST, with fractions. */
  minuteOfDay: number;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function dateText(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

export function istParts(ms: number): IstParts {
  const shifted = new Date(ms + IST_OFFSET_MS);
  const year = shifted.getUTCFullYear();
  const month = shifted.getUTCMonth() + 1;
  const day = shifted.getUTCDate();
  const sinceMidnight = (((ms + IST_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
  return {
    date: dateText(year, month, day),
    year,
    month,
    day,
    weekday: shifted.getUTCDay(),
    minuteOfDay: sinceMidnight / MINUTE_MS,
  };
}

/** The instant of `minuteOfDay` minutes after 00:00 IST on the IST day "YYYY-MM-DD". */
export function istInstant(date: string, minuteOfDay: number): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) - IST_OFFSET_MS + minuteOfDay * MINUTE_MS;
}

/** The IST calendar day `days` after "YYYY-MM-DD" (negative goes back). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return dateText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** 0 Sunday to 6 Saturday for an IST date. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** "HH:MM" of a minute of the day. */
export function clockText(minuteOfDay: number): string {
  return `${pad2(Math.floor(minuteOfDay / 60))}:${pad2(minuteOfDay % 60)}`;
}
