import type { Clock } from '../clock.js';
import { DAY_MS, istInstant, istParts } from '../market/ist.js';
import { CALENDAR_EXCHANGES } from './load.js';
import { reference } from './store.js';

/** How long before its end a calendar is reported as running out. */
export const CALENDAR_WARNING_DAYS = 60;
const CHECK_EVERY_MS = 3_600_000;

/** One sentence per exchange whose calendar ends within the warning window (or has ended). */
export function calendarEndWarnings(nowMs: number): string[] {
  const today = istParts(nowMs).date;
  const out: string[] = [];
  for (const exchange of CALENDAR_EXCHANGES) {
    const end = reference().calendars[exchange].endDate;
    const days = Math.round((istInstant(end, 0) - istInstant(today, 0)) / DAY_MS);
    const file = `server/data/calendars/${exchange}.json`;
    if (days < 0) {
      out.push(
        `The ${exchange} calendar ended on ${end}: every weekday since counts as a trading day. Add the exchange's holidays for ${today.slice(0, 4)} to ${file}.`,
      );
    } else if (days <= CALENDAR_WARNING_DAYS) {
      out.push(
        `The ${exchange} calendar ends on ${end}, in ${days} days. Add the exchange's holidays for the next year to ${file} before then.`,
      );
    }
  }
  return out;
}

/**
 * Warns now, and again once each India day while a calendar is running out (checked every hour on
 * the server's clock, so a fixed clock moved on by the operator is seen too). Returns the stop.
 */
export function watchCalendarEnds(clock: Clock, warn: (message: string) => void): () => void {
  let warnedOn = '';
  const check = (): void => {
    const today = istParts(clock.nowMs()).date;
    if (today === warnedOn) return;
    const warnings = calendarEndWarnings(clock.nowMs());
    if (warnings.length === 0) return;
    warnedOn = today;
    for (const w of warnings) warn(w);
  };
  check();
  const timer = setInterval(check, CHECK_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
