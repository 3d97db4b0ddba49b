import { EQUITY_HOLIDAYS, MCX_HOLIDAYS } from './holidays.js';
import { addDays, clockText, istInstant, istParts, weekdayOf } from './ist.js';

/** Where a contract trades. BSE keeps NSE's hours and holidays; crypto never closes. */
export type Exchange = 'NSE' | 'BSE' | 'MCX' | 'CRYPTO';

export interface MarketState {
  open: boolean;
  /** Why it is closed ("" while open). A holiday's reason begins with "Holiday". */
  reason: string;
}

interface Session {
  openMinute: number;
  closeMinute: number;
  holidays: Readonly<Record<string, string>>;
}

const EQUITY: Session = { openMinute: 9 * 60 + 15, closeMinute: 15 * 60 + 30, holidays: EQUITY_HOLIDAYS };
const MCX: Session = { openMinute: 9 * 60, closeMinute: 23 * 60 + 30, holidays: MCX_HOLIDAYS };

function sessionOf(exchange: Exchange): Session | null {
  if (exchange === 'CRYPTO') return null;
  return exchange === 'MCX' ? MCX : EQUITY;
}

export function holidayName(exchange: Exchange, date: string): string | null {
  return sessionOf(exchange)?.holidays[date] ?? null;
}

/** A weekday outside the exchange's holiday list ("YYYY-MM-DD", IST). */
export function isTradingDay(exchange: Exchange, date: string): boolean {
  const wd = weekdayOf(date);
  return wd !== 0 && wd !== 6 && holidayName(exchange, date) === null;
}

/** The exchange's own hours, before any operator override. */
export function calendarState(exchange: Exchange, ms: number): MarketState {
  const session = sessionOf(exchange);
  if (session === null) return { open: true, reason: '' };
  const { date, weekday, minuteOfDay } = istParts(ms);
  const holiday = holidayName(exchange, date);
  if (holiday !== null) return { open: false, reason: `Holiday: ${holiday}` };
  if (weekday === 0 || weekday === 6) return { open: false, reason: 'Weekend' };
  if (minuteOfDay < session.openMinute) {
    return { open: false, reason: `Opens at ${clockText(session.openMinute)} IST` };
  }
  if (minuteOfDay >= session.closeMinute) return { open: false, reason: 'Closed for the day' };
  return { open: true, reason: '' };
}

/** The trading session [open, close) of an IST date, or null on a weekend or holiday; crypto trades all day. */
export function sessionOn(exchange: Exchange, date: string): { open: number; close: number } | null {
  const session = sessionOf(exchange);
  if (session === null) return { open: istInstant(date, 0), close: istInstant(date, 24 * 60) };
  if (!isTradingDay(exchange, date)) return null;
  return { open: istInstant(date, session.openMinute), close: istInstant(date, session.closeMinute) };
}

/** The instant of the session close on an IST date. */
export function sessionCloseAt(exchange: Exchange, date: string): number {
  const session = sessionOf(exchange) ?? EQUITY;
  return istInstant(date, session.closeMinute);
}

/**
 * The last instant at or before `ms` at which the exchange traded by its calendar: `ms` itself while
 * open, otherwise the close of the latest trading session. Quotes of a closed market stand there.
 */
export function lastTradedAt(exchange: Exchange, ms: number): number {
  const session = sessionOf(exchange);
  if (session === null || calendarState(exchange, ms).open) return ms;
  let date = istParts(ms).date;
  if (!(isTradingDay(exchange, date) && istParts(ms).minuteOfDay >= session.closeMinute)) {
    // Walk back to the previous trading day; holidays never run for more than a few days.
    do date = addDays(date, -1);
    while (!isTradingDay(exchange, date));
  }
  return istInstant(date, session.closeMinute);
}

/** The latest trading day at or before "YYYY-MM-DD". */
export function tradingDayOnOrBefore(exchange: Exchange, date: string): string {
  let d = date;
  while (!isTradingDay(exchange, d)) d = addDays(d, -1);
  return d;
}
