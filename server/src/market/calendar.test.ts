import { describe, expect, it } from 'vitest';
import { calendarState, lastTradedAt, type Exchange } from './calendar.js';
import { currentExpiry, type ExpiryRule } from './expiry.js';

/** An instant written in India time. */
const ist = (local: string): number => Date.parse(`${local}+05:30`);

describe('exchange calendar in India time', () => {
  it.each<[Exchange, string, boolean, string]>([
    ['NSE', '2026-12-21T09:14:59', false, 'Opens at 09:15 IST'],
    ['NSE', '2026-12-21T09:15:00', true, ''],
    ['NSE', '2026-12-21T15:29:59', true, ''],
    ['NSE', '2026-12-21T15:30:00', false, 'Closed for the day'],
    ['BSE', '2026-12-21T12:00:00', true, ''],
    ['NSE', '2026-12-19T12:00:00', false, 'Weekend'],
    ['NSE', '2026-12-25T12:00:00', false, 'Holiday: Christmas'],
    ['NSE', '2026-11-24T12:00:00', false, 'Holiday: Prakash Gurpurb Sri Guru Nanak Dev'],
    ['MCX', '2026-12-21T08:59:59', false, 'Opens at 09:00 IST'],
    ['MCX', '2026-12-21T09:00:00', true, ''],
    ['MCX', '2026-12-21T23:54:59', true, ''],
    ['MCX', '2026-12-21T23:55:00', false, 'Closed for the day'],
    // MCX keeps trading on most exchange holidays, but not on the national ones.
    ['MCX', '2026-11-24T20:00:00', true, ''],
    ['MCX', '2026-12-25T20:00:00', false, 'Holiday: Christmas'],
    ['MCX', '2026-12-20T20:00:00', false, 'Weekend'],
    ['CRYPTO', '2026-12-25T03:00:00', true, ''],
  ])('%s at %s IST: open %s %s', (exchange, local, open, reason) => {
    expect(calendarState(exchange, ist(local))).toMatchObject({ open, reason });
  });

  it('does not depend on the machine time zone: 09:15 IST is 03:45 UTC', () => {
    expect(calendarState('NSE', Date.parse('2026-12-21T03:45:00Z')).open).toBe(true);
    expect(calendarState('NSE', Date.parse('2026-12-21T03:44:59Z')).open).toBe(false);
  });

  it.each<[Exchange, string, string]>([
    ['NSE', '2026-12-21T11:00:00', '2026-12-21T11:00:00'],
    ['NSE', '2026-12-21T18:00:00', '2026-12-21T15:30:00'],
    ['NSE', '2026-12-21T08:00:00', '2026-12-18T15:30:00'],
    ['NSE', '2026-12-26T12:00:00', '2026-12-24T15:30:00'],
    ['MCX', '2026-12-22T02:00:00', '2026-12-21T23:55:00'],
  ])('%s at %s IST shows the price of %s IST', (exchange, local, pricedAt) => {
    expect(lastTradedAt(exchange, ist(local))).toBe(ist(pricedAt));
  });
});

describe('monthly expiries', () => {
  const NSE: ExpiryRule = { kind: 'lastWeekday', weekday: 2 };
  const BSE: ExpiryRule = { kind: 'lastWeekday', weekday: 4 };
  it.each<[string, Exchange, ExpiryRule, string, string]>([
    ['NSE last Tuesday', 'NSE', NSE, '2026-12-20T10:00:00', '2026-12-29'],
    ['still trading on expiry day', 'NSE', NSE, '2026-12-29T15:29:59', '2026-12-29'],
    ['rolls at the close, back a day from a Republic Day Tuesday', 'NSE', NSE, '2026-12-29T15:30:00', '2027-01-25'],
    ['BSE last Thursday', 'BSE', BSE, '2026-12-20T10:00:00', '2026-12-31'],
    [
      'a day of the month that falls on a Saturday moves to Friday',
      'MCX',
      { kind: 'dayOfMonth', day: 19 },
      '2026-12-01T10:00:00',
      '2026-12-18',
    ],
    [
      'only listed months',
      'MCX',
      { kind: 'dayOfMonth', day: 5, months: [2, 4, 6, 8, 10, 12] },
      '2026-12-20T10:00:00',
      '2027-02-05',
    ],
    ['MCX expires at its own close', 'MCX', { kind: 'lastDay' }, '2026-12-31T23:00:00', '2026-12-31'],
  ])('%s', (_name, exchange, rule, local, expiry) => {
    expect(currentExpiry(exchange, rule, ist(local))).toBe(expiry);
  });
});
