import { codedText, type CodedText } from '@kovalta/contract/sentences';
import type { ExchangeCalendar, TradingWindow } from '../reference/exchangeCalendar.js';
import { reference } from '../reference/store.js';
import { addDays, clockText, istInstant, istParts } from './ist.js';

/** Where a contract trades. NSE, BSE and MCX keep their own calendars (server/data/calendars); crypto never closes. */
export type Exchange = 'NSE' | 'BSE' | 'MCX' | 'CRYPTO';

export interface MarketState {
  open: boolean;
  /** Why it is closed ("" while open). A holiday's reason begins with "Holiday". */
  reason: string;
  /** The same reason with its code, for the app's own words; null while open. */
  why: CodedText | null;
}

export const OPEN_STATE: MarketState = { open: true, reason: '', why: null };

/** A closed state, its reason worded by `why`. */
export function closedState(why: CodedText): MarketState {
  return { open: false, reason: why.text, why };
}

function calendarOf(exchange: Exchange): ExchangeCalendar | null {
  return exchange === 'CRYPTO' ? null : reference().calendars[exchange];
}

export function holidayName(exchange: Exchange, date: string): string | null {
  return calendarOf(exchange)?.holidayOn(date)?.name ?? null;
}

/** A weekday outside the exchange's holiday list ("YYYY-MM-DD", IST): a day on which contracts may expire. */
export function isTradingDay(exchange: Exchange, date: string): boolean {
  return calendarOf(exchange)?.isTradingDay(date) ?? true;
}

/** When the exchange trades on an IST date, in minutes after 00:00 IST; crypto trades all day. */
export function tradingWindows(exchange: Exchange, date: string): TradingWindow[] {
  return calendarOf(exchange)?.windowsOn(date) ?? [{ open: 0, close: 24 * 60 }];
}

/** The exchange's own hours, before any operator override. */
export function calendarState(exchange: Exchange, ms: number): MarketState {
  const calendar = calendarOf(exchange);
  if (calendar === null) return OPEN_STATE;
  const { date, weekday, minuteOfDay } = istParts(ms);
  const windows = calendar.windowsOn(date);
  if (windows.some((w) => minuteOfDay >= w.open && minuteOfDay < w.close)) return OPEN_STATE;
  const next = windows.find((w) => minuteOfDay < w.open);
  const holiday = calendar.holidayOn(date);
  const special = calendar.specialSessionOn(date);
  const time = next === undefined ? '' : clockText(next.open);
  if (holiday !== undefined && (next !== undefined || windows.length === 0 || special !== undefined)) {
    const name = holiday.name;
    return closedState(
      next === undefined
        ? codedText('market.holiday', `Holiday: ${name}`, { name })
        : codedText('market.holidayOpensAt', `Holiday: ${name}. Opens at ${time} IST`, { name, time }),
    );
  }
  if (next !== undefined) {
    return closedState(
      special === undefined
        ? codedText('market.opensAt', `Opens at ${time} IST`, { time })
        : codedText('market.sessionOpensAt', `${special.name}: opens at ${time} IST`, { name: special.name, time }),
    );
  }
  if (windows.length === 0 && (weekday === 0 || weekday === 6)) return closedState(codedText('market.weekend', 'Weekend'));
  return closedState(codedText('market.closedForDay', 'Closed for the day'));
}

/** The trading day [first open, last close) of an IST date, or null when the exchange does not trade on it. */
export function sessionOn(exchange: Exchange, date: string): { open: number; close: number } | null {
  const windows = tradingWindows(exchange, date);
  if (windows.length === 0) return null;
  return { open: istInstant(date, windows[0]!.open), close: istInstant(date, windows[windows.length - 1]!.close) };
}

/**
 * The instant the exchange's session closes on an IST date, or null when it does not trade that day.
 * Orders that live for the day (and expiring contracts) end here.
 */
export function sessionCloseOn(exchange: Exchange, date: string): number | null {
  return sessionOn(exchange, date)?.close ?? null;
}

/** The instant of the session close on an IST date (the regular close when the day does not trade). */
export function sessionCloseAt(exchange: Exchange, date: string): number {
  const calendar = calendarOf(exchange);
  if (calendar === null) return istInstant(date, 24 * 60);
  return sessionCloseOn(exchange, date) ?? istInstant(date, calendar.regularCloseMinute(date));
}

/**
 * The last instant at or before `ms` at which the exchange traded by its calendar: `ms` itself while
 * open, otherwise the close of the latest trading session. Quotes of a closed market stand there.
 */
export function lastTradedAt(exchange: Exchange, ms: number): number {
  const calendar = calendarOf(exchange);
  if (calendar === null || calendarState(exchange, ms).open) return ms;
  const { date: today, minuteOfDay } = istParts(ms);
  const endedToday = calendar.windowsOn(today).filter((w) => w.close <= minuteOfDay);
  if (endedToday.length > 0) return istInstant(today, endedToday[endedToday.length - 1]!.close);
  // Walk back to the previous day that traded; holidays never run for more than a few days.
  let date = today;
  for (let i = 0; i < 60; i += 1) {
    date = addDays(date, -1);
    const windows = calendar.windowsOn(date);
    if (windows.length > 0) return istInstant(date, windows[windows.length - 1]!.close);
  }
  return ms;
}

/** The latest trading day at or before "YYYY-MM-DD". */
export function tradingDayOnOrBefore(exchange: Exchange, date: string): string {
  let d = date;
  while (!isTradingDay(exchange, d)) d = addDays(d, -1);
  return d;
}

/** The last day an exchange's calendar lists holidays for; null for crypto. */
export function calendarEnd(exchange: Exchange): string | null {
  return calendarOf(exchange)?.endDate ?? null;
}
