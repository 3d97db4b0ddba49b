import { weekdayOf } from '../market/ist.js';
import { OPERATOR_YEAR, type CalendarFile, type HolidaySpec, type SessionSpec, type SpecialSessionSpec } from './schema.js';

/** A span of a day in which the exchange trades, in minutes after 00:00 IST: [open, close). */
export interface TradingWindow {
  open: number;
  close: number;
}

export function minuteOf(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
}

function nthSunday(year: number, month: number, n: number): string {
  const first = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  const day = 1 + ((7 - first) % 7) + 7 * (n - 1);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Whether the United States keeps daylight time on an IST date: from the second Sunday of March to
 * the first Sunday of November. The switch happens on a Sunday morning there, so every IST weekday
 * falls wholly on one side of it.
 */
export function usDaylightTimeOn(date: string): boolean {
  const year = Number(date.slice(0, 4));
  return date >= nthSunday(year, 3, 2) && date < nthSunday(year, 11, 1);
}

/** One exchange's calendar: its sessions, holidays and special sessions, ready to ask day by day. */
export class ExchangeCalendar {
  private readonly holidays = new Map<string, HolidaySpec>();
  private readonly specials = new Map<string, SpecialSessionSpec>();
  readonly sessions: readonly SessionSpec[];
  /** The last day the calendar lists holidays for (31 December of its last year). */
  readonly endDate: string;

  constructor(file: CalendarFile) {
    this.sessions = file.sessions;
    for (const year of Object.values(file.years)) {
      for (const h of year.holidays) this.holidays.set(h.date, h);
      for (const s of year.specialSessions) this.specials.set(s.date, s);
    }
    // A year opened by a few operator days is not a published calendar.
    const years = Object.keys(file.years)
      .filter((y) => file.years[y]!.source !== OPERATOR_YEAR)
      .sort();
    this.endDate = years.length === 0 ? '1970-01-01' : `${years[years.length - 1]}-12-31`;
  }

  holidayOn(date: string): HolidaySpec | undefined {
    return this.holidays.get(date);
  }

  specialSessionOn(date: string): SpecialSessionSpec | undefined {
    return this.specials.get(date);
  }

  /** A weekday that is no holiday: a full trading day, on which contracts may expire. */
  isTradingDay(date: string): boolean {
    const wd = weekdayOf(date);
    return wd !== 0 && wd !== 6 && !this.holidays.has(date);
  }

  private closeOf(session: SessionSpec, date: string): number {
    const close =
      session.closeWhileUsStandardTime !== undefined && !usDaylightTimeOn(date)
        ? session.closeWhileUsStandardTime
        : session.close;
    return minuteOf(close);
  }

  /**
   * When the exchange trades on an IST date, earliest first, sessions that meet joined into one. A
   * special session stands in for the day's regular ones; a holiday shuts the sessions it names (all
   * of them when it names none).
   */
  windowsOn(date: string): TradingWindow[] {
    const special = this.specials.get(date);
    if (special !== undefined) return [{ open: minuteOf(special.open), close: minuteOf(special.close) }];
    const wd = weekdayOf(date);
    if (wd === 0 || wd === 6) return [];
    const holiday = this.holidays.get(date);
    const shut = holiday === undefined ? [] : (holiday.closed ?? this.sessions.map((s) => s.name));
    const windows = this.sessions
      .filter((s) => !shut.includes(s.name))
      .map((s) => ({ open: minuteOf(s.open), close: this.closeOf(s, date) }))
      .sort((a, b) => a.open - b.open);
    const joined: TradingWindow[] = [];
    for (const w of windows) {
      const last = joined[joined.length - 1];
      if (last !== undefined && w.open <= last.close) last.close = Math.max(last.close, w.close);
      else joined.push({ ...w });
    }
    return joined;
  }

  /** The close of the regular day (the last session's), whatever the day holds. */
  regularCloseMinute(date: string): number {
    return Math.max(...this.sessions.map((s) => this.closeOf(s, date)));
  }
}
