import { describe, expect, it } from 'vitest';
import { calendarState, lastTradedAt, sessionCloseOn, type Exchange } from '../market/calendar.js';
import { contractBySymbol, lotQtyOf } from '../market/instruments.js';
import { listedExpiries, optionUnderlying, upcomingExpiries } from '../options/underlyings.js';
import { usDaylightTimeOn } from './exchangeCalendar.js';

/** An instant written in India time. */
const ist = (local: string): number => Date.parse(`${local}+05:30`);

describe('series from the contract terms and calendars', () => {
  it.each<[string, string, string[]]>([
    // NIFTY weekly on Tuesday; Republic Day (Tue 26 Jan 2027) moves both the weekly and the monthly to Monday.
    [
      'NIFTY',
      '2026-12-20T10:00:00',
      ['2026-12-22', '2026-12-29', '2027-01-05', '2027-01-12', '2027-01-19', '2027-01-25', '2027-02-02', '2027-02-09'],
    ],
    // Muharram (Tue 15 Jun 2027) moves that week's expiry to Monday.
    [
      'NIFTY',
      '2027-06-08T15:30:00',
      ['2027-06-14', '2027-06-22', '2027-06-29', '2027-07-06', '2027-07-13', '2027-07-20', '2027-07-27', '2027-08-03'],
    ],
    // Monthly only: the last Tuesday.
    [
      'BANKNIFTY',
      '2026-12-20T10:00:00',
      ['2026-12-29', '2027-01-25', '2027-02-23', '2027-03-30', '2027-04-27', '2027-05-25', '2027-06-29', '2027-07-27'],
    ],
    [
      'FINNIFTY',
      '2027-06-01T10:00:00',
      ['2027-06-29', '2027-07-27', '2027-08-31', '2027-09-28', '2027-10-26', '2027-11-30', '2027-12-28', '2028-01-25'],
    ],
    [
      'MIDCPNIFTY',
      '2026-12-29T15:29:00',
      ['2026-12-29', '2027-01-25', '2027-02-23', '2027-03-30', '2027-04-27', '2027-05-25', '2027-06-29', '2027-07-27'],
    ],
    // SENSEX weekly on Thursday: Ram Navami (Thu 15 Apr 2027) and Ambedkar Jayanti (Wed 14 Apr) move it to Tuesday.
    [
      'SENSEX',
      '2027-04-01T10:00:00',
      ['2027-04-01', '2027-04-08', '2027-04-13', '2027-04-22', '2027-04-29', '2027-05-06', '2027-05-13', '2027-05-20'],
    ],
    // Stocks: monthly on the last Tuesday.
    [
      'RELIANCE',
      '2027-03-31T10:00:00',
      ['2027-04-27', '2027-05-25', '2027-06-29', '2027-07-27', '2027-08-31', '2027-09-28', '2027-10-26', '2027-11-30'],
    ],
  ])('%s from %s IST', (name, local, expected) => {
    expect(upcomingExpiries(optionUnderlying(name)!, ist(local), 8)).toEqual(expected);
  });

  it('lists weeklies only on NIFTY and SENSEX', () => {
    const at = ist('2026-12-20T10:00:00');
    expect(listedExpiries(optionUnderlying('NIFTY')!, at)).toHaveLength(6);
    expect(listedExpiries(optionUnderlying('SENSEX')!, at)).toHaveLength(6);
    for (const name of ['BANKNIFTY', 'FINNIFTY', 'MIDCPNIFTY'])
      expect(listedExpiries(optionUnderlying(name)!, at)).toHaveLength(3);
  });

  it.each<[string, string, number]>([
    ['NIFTY', '2025-12-30', 75],
    ['NIFTY', '2026-01-06', 65],
    ['BANKNIFTY', '2025-12-30', 35],
    ['BANKNIFTY', '2026-01-27', 30],
    ['FINNIFTY', '2026-01-27', 60],
    ['MIDCPNIFTY', '2025-12-30', 140],
    ['MIDCPNIFTY', '2026-01-27', 120],
    ['SENSEX', '2026-01-29', 20],
  ])('%s series %s has a lot of %i, futures and options alike', (name, expiry, lot) => {
    expect(lotQtyOf(contractBySymbol(name)!, expiry)).toBe(lot);
  });
});

describe('MCX hours follow US daylight time', () => {
  it.each<[string, boolean]>([
    ['2026-11-01', false],
    ['2027-03-12', false],
    ['2027-03-15', true],
    ['2027-11-05', true],
    ['2027-11-08', false],
  ])('%s: US daylight time %s', (date, dst) => {
    expect(usDaylightTimeOn(date)).toBe(dst);
  });

  it.each<[string, boolean]>([
    // Winter: to 23:55; summer: to 23:30. The change takes effect on the Monday after the US switch.
    ['2026-10-30T23:40:00', false],
    ['2026-11-02T23:40:00', true],
    ['2027-03-12T23:40:00', true],
    ['2027-03-12T23:55:00', false],
    ['2027-03-15T23:29:00', true],
    ['2027-03-15T23:40:00', false],
    ['2027-11-05T23:40:00', false],
    ['2027-11-08T23:40:00', true],
  ])('MCX at %s IST open %s', (local, open) => {
    expect(calendarState('MCX', ist(local)).open).toBe(open);
  });

  it('prices a closed MCX at the close of the day it last traded', () => {
    expect(lastTradedAt('MCX', ist('2027-03-16T02:00:00'))).toBe(ist('2027-03-15T23:30:00'));
    expect(lastTradedAt('MCX', ist('2027-03-13T12:00:00'))).toBe(ist('2027-03-12T23:55:00'));
  });
});

describe('holidays, half days and special sessions', () => {
  it.each<[Exchange, string, boolean, string]>([
    // The Budget was read on a Sunday: a special session with the regular hours.
    ['NSE', '2026-02-01T08:00:00', false, 'Union Budget: opens at 09:15 IST'],
    ['NSE', '2026-02-01T10:00:00', true, ''],
    ['NSE', '2026-02-01T15:30:00', false, 'Closed for the day'],
    ['MCX', '2026-02-01T18:00:00', false, 'Closed for the day'],
    // Muhurat trading on the Diwali holiday.
    ['NSE', '2027-10-29T12:00:00', false, 'Holiday: Diwali Laxmi Pujan. Opens at 18:00 IST'],
    ['NSE', '2027-10-29T18:30:00', true, ''],
    ['BSE', '2027-10-29T19:00:00', false, 'Holiday: Diwali Laxmi Pujan'],
    // MCX keeps its evening session on most holidays, and shuts only the evening on New Year's Day.
    ['MCX', '2026-11-24T10:00:00', false, 'Holiday: Guru Nanak Jayanti. Opens at 17:00 IST'],
    ['MCX', '2026-11-24T20:00:00', true, ''],
    ['MCX', '2026-01-01T12:00:00', true, ''],
    ['MCX', '2026-01-01T18:00:00', false, 'Closed for the day'],
    ['MCX', '2026-12-25T20:00:00', false, 'Holiday: Christmas'],
    ['NSE', '2027-01-26T11:00:00', false, 'Holiday: Republic Day'],
  ])('%s at %s IST: open %s %s', (exchange, local, open, reason) => {
    expect(calendarState(exchange, ist(local))).toMatchObject({ open, reason });
  });
});

describe('the session close of an exchange on a day (where orders for the day end)', () => {
  it.each<[Exchange, string, string | null]>([
    ['NSE', '2027-01-27', '2027-01-27T15:30:00'],
    ['NSE', '2027-01-26', null],
    ['NSE', '2027-01-30', null],
    ['NSE', '2026-02-01', '2026-02-01T15:30:00'],
    ['NSE', '2027-10-29', '2027-10-29T19:00:00'],
    ['MCX', '2027-01-27', '2027-01-27T23:55:00'],
    ['MCX', '2027-06-01', '2027-06-01T23:30:00'],
    ['MCX', '2026-01-01', '2026-01-01T17:00:00'],
    ['MCX', '2026-12-25', null],
  ])('%s on %s', (exchange, date, close) => {
    expect(sessionCloseOn(exchange, date)).toBe(close === null ? null : ist(close));
  });
});
