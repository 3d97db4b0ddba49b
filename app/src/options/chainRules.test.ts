/*
 * Checks the chain screen's rules as plain functions, with fixed instants and small lists in place
 * of a screen. The cases sit on the edges: the minute of a cut-off, ties in the sort order, a
 * missing default, no spot, and a scroll offset beyond either end.
 */
import { describe, expect, it } from 'vitest';
import {
  _firstLiveExpiry,
  _inSegment,
  atmOffset,
  callInTheMoney,
  chipUnderlyings,
  orderMessage,
  priceCellName,
  putInTheMoney,
  segmentChoice,
} from './chainRules';
import { OptionUnderlying } from './models';

/**
 * The exchange segment decides the cut-off: MCX_COMM gets 23:30, and the default used here gets
 * 15:30.
 */
const u = (underlying: string, segment: string, expiries: string[] = [], exchangeSegment = 'NSE_FNO') =>
  new OptionUnderlying(underlying, segment, exchangeSegment, expiries);
/**
 * The explicit offset fixes the instant, so the result does not depend on the zone of the machine
 * running the tests.
 */
const ist = (local: string) => new Date(`${local}+05:30`);

describe('the first live expiry', () => {
  const index = u('NIFTY', 'index_options', ['2026-12-22', '2026-12-29']);
  const crude = u('CRUDEOIL', 'mcx_options', ['2026-12-22', '2027-01-19'], 'MCX_COMM');

  // The cut-off minute itself is already too late: 15:29 is minute 929, below 930, while 15:30 is
  // 930 and moves on to the next expiry. On 30 December both index expiries have passed, so the
  // last one is returned.
  it('keeps today until the cut-off in India time, whatever the device zone', () => {
    const cases: Array<[OptionUnderlying, string, string]> = [
      [index, '2026-12-22T15:29', '2026-12-22'],
      [index, '2026-12-22T15:30', '2026-12-29'],
      [crude, '2026-12-22T15:30', '2026-12-22'],
      [crude, '2026-12-22T23:29', '2026-12-22'],
      [crude, '2026-12-22T23:30', '2027-01-19'],
      // 00:10 in India is still the previous day in UTC.
      [index, '2026-12-22T00:10', '2026-12-22'],
      [index, '2026-12-30T09:00', '2026-12-29'],
    ];
    for (const [under, at, expected] of cases)
      expect(_firstLiveExpiry(under, ist(at)), `${under.underlying} ${at}`).toBe(expected);
  });

  it('has none without expiries', () => {
    expect(_firstLiveExpiry(u('X', 'index_options'), ist('2026-12-22T10:00'))).toBeNull();
  });
});

describe('underlyings of a segment', () => {
  const all = [
    u('SENSEX', 'index_options'),
    u('OTHER', 'index_options'),
    u('NIFTY', 'index_options'),
    u('ALSO', 'index_options'),
    u('TCS', 'stock_options'),
    u('BAJFINANCE', 'stock_options'),
    u('INFY', 'stock_options'),
    u('GOLD', 'mcx_options'),
  ];

  it('orders indices by the fixed list with others after in server order, the rest by name', () => {
    // OTHER and ALSO share the rank 99, so the stable sort leaves them in list order; sorting by
    // name would put ALSO first.
    expect(_inSegment(all, 'index_options').map((x) => x.underlying)).toEqual(['NIFTY', 'SENSEX', 'OTHER', 'ALSO']);
    expect(_inSegment(all, 'stock_options').map((x) => x.underlying)).toEqual(['BAJFINANCE', 'INFY', 'TCS']);
  });

  it('chooses the tab default, else the first, else nothing', () => {
    expect(segmentChoice(all, 'index_options')?.underlying).toBe('NIFTY');
    // RELIANCE is the default of this tab but is not in the list, so the first stock by name is
    // taken.
    expect(segmentChoice(all, 'stock_options')?.underlying).toBe('BAJFINANCE');
    expect(segmentChoice([...all, u('RELIANCE', 'stock_options')], 'stock_options')?.underlying).toBe('RELIANCE');
    // The first four entries are all indices, which leaves the MCX segment empty.
    expect(segmentChoice(all.slice(0, 4), 'mcx_options')).toBeNull();
  });

  it('shows only chip stocks, with a selected stock from the search put first', () => {
    const selected = all[5]!; // BAJFINANCE, not a chip stock
    expect(chipUnderlyings(all, 'stock_options', null).map((x) => x.underlying)).toEqual(['INFY', 'TCS']);
    expect(chipUnderlyings(all, 'stock_options', selected).map((x) => x.underlying)).toEqual(['BAJFINANCE', 'INFY', 'TCS']);
  });
});

describe('strike rows', () => {
  it('tints a side in the money only with a spot', () => {
    expect([callInTheMoney(100, 105), putInTheMoney(100, 105), callInTheMoney(110, 105), putInTheMoney(110, 105)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // A null spot is treated as 0, and a spot of 0 tints neither side.
    expect([callInTheMoney(100, null), putInTheMoney(100, null), callInTheMoney(100, 0)]).toEqual([false, false, false]);
  });

  it('centres the ATM row, clamped to the list', () => {
    // 560 - 200 + 28 gives 388, which is inside the range and so is not clamped.
    expect(atmOffset(10, 400, 10_000)).toBe(10 * 56 - 200 + 28);
    // 56 - 200 + 28 gives -116, which is raised to 0.
    expect(atmOffset(1, 400, 10_000)).toBe(0);
    // 1344 - 200 + 28 gives 1172, which is cut to the largest offset, 900.
    expect(atmOffset(24, 400, 900)).toBe(900);
    // Rows twice as tall at a large text size.
    expect(atmOffset(10, 400, 10_000, 112)).toBe(10 * 112 - 200 + 56);
  });

  it('names a price cell by strike and side before its price', () => {
    // A negative change brings its own minus sign; a null change, as in the next case, drops the
    // last part together with its comma.
    expect(priceCellName('24,000', 'CE', '630.50', -42.1)).toBe('24,000 CE, 630.50, -42.1%');
    expect(priceCellName('24,100', 'PE', '--', null)).toBe('24,100 PE, --');
  });

  it('words the order message by side and count', () => {
    // A buy names the amount as premium and a sell as margin, and a single lot is written in the
    // singular.
    expect(orderMessage('BUY', 2, 'NIFTY 22 DEC 26000 CE', '₹1.00')).toBe('Bought 2 lots NIFTY 22 DEC 26000 CE • premium ₹1.00');
    expect(orderMessage('SELL', 1, 'X', '₹5.00')).toBe('Sold 1 lot X • margin ₹5.00');
  });
});
