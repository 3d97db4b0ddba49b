/*
 * Pins the exact text that numbers, rupee amounts, percentages, strikes and dates are shown as.
 * Table rows hold the arguments followed by the expected string, and rows with a method name in
 * front pick the formatter at run time. The dollar price test alone depends on shared state, the
 * static rate in `Fx`, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Fmt } from './fmt';
import { Fx } from './fx';

// Fmt.dateTime converts to the device's zone; pin India Standard Time like the example device.
process.env.TZ = 'Asia/Kolkata';

type Case<A extends unknown[]> = [...A, string];

describe('Fmt', () => {
  afterEach(() => Fx.reset());

  // Indian grouping takes three digits, then pairs, so 1234567.891 gives 12,34,567.89. The sign is
  // added after rounding, which is why -0.004 keeps its minus here.
  it.each<Case<[number | null, number]>>([
    [999, 2, '999.00'],
    [1000, 2, '1,000.00'],
    [100000, 2, '1,00,000.00'],
    [1234567.891, 2, '12,34,567.89'],
    [12345678, 2, '1,23,45,678.00'],
    [12345678, 0, '1,23,45,678'],
    [-1500.5, 2, '-1,500.50'],
    [-0.004, 2, '-0.00'],
    [null, 2, '--'],
    [Number.NaN, 2, '--'],
  ])('num(%s, %s) = %s', (value, decimals, out) => {
    expect(Fmt.num(value, decimals)).toBe(out);
  });

  // `compact` picks its unit before rounding, so 99999 stays in K and becomes 99.999, written
  // 100.0K. `signedInr` and `pct` drop the sign of -0.004, unlike `num`.
  it.each<Case<[string, number | null]>>([
    ['inr', -1500.5, '₹-1,500.50'],
    ['inr', 100000, '₹1,00,000.00'],
    ['inr', null, '--'],
    ['money', -1500.5, '-₹1,500.50'],
    ['money', 1234567.891, '₹12,34,567.89'],
    ['money', Number.NaN, '--'],
    ['money', null, '--'],
    ['signedInr', 1500, '+₹1,500.00'],
    ['signedInr', -20, '-₹20.00'],
    ['signedInr', -0.004, '₹0.00'],
    ['signedInr', 0, '₹0.00'],
    ['signedInr', null, '--'],
    ['compact', 12345678, '1.23Cr'],
    ['compact', 250000, '2.50L'],
    ['compact', 1500, '1.5K'],
    ['compact', -2500, '-2.5K'],
    ['compact', 999, '999'],
    ['compact', 0, '0'],
    ['compact', 99999, '100.0K'],
    ['compact', 9999999, '100.00L'],
    ['compact', null, '--'],
    ['pct', 1.234, '+1.23%'],
    ['pct', -0.5, '-0.50%'],
    ['pct', -0.004, '0.00%'],
    ['pct', 0, '0.00%'],
    ['pct', Number.NaN, '--'],
    ['pct', null, '--'],
    ['strike', 22500, '22500'],
    ['strike', 22512.5, '22512.5'],
  ])('%s(%s) = %s', (fn, value, out) => {
    const f = (v: number | null) => Fmt[fn as 'inr' | 'money' | 'signedInr' | 'compact' | 'pct' | 'strike'](v);
    expect(f(value)).toBe(out);
  });

  // 20:00Z plus 5:30 crosses into the next day and year. `day` and `expiry` convert no zone: month
  // 13 is clamped to 12, and a month that is not digits counts as 1.
  it.each<Case<[string, string | null]>>([
    ['dateTime', '2024-03-05T08:37:00Z', '05 Mar 2024, 14:07'],
    ['dateTime', '2024-03-05T14:07:00+05:30', '05 Mar 2024, 14:07'],
    ['dateTime', '2024-03-05T14:07:59.999', '05 Mar 2024, 14:07'],
    ['dateTime', '2024-12-31T20:00:00Z', '01 Jan 2025, 01:30'],
    ['dateTime', 'yesterday', '--'],
    ['dateTime', 'March 5, 2024', '--'],
    ['dateTime', null, '--'],
    ['day', '2024-03-05T10:00:00Z', '05 Mar 2024'],
    ['day', '2024-3-5', '05 Mar 2024'],
    ['day', '2024-13-05', '05 Dec 2024'],
    ['day', '20240305', '20240305'],
    ['expiry', '2024-03-28', '28 Mar'],
    ['expiry', '2024-03-05', '5 Mar'],
    ['expiry', '2024-13-05', '5 Dec'],
    ['expiry', '2024-xx-05', '5 Jan'],
    ['expiry', '28MAR2024', '28MAR2024'],
    ['expiry', '2024-03', '2024-03'],
  ])('%s(%s) = %s', (fn, text, out) => {
    // Only `dateTime` accepts null, so null goes there whatever the row names.
    const f = (t: string | null) => (fn === 'dateTime' || t === null ? Fmt.dateTime(t) : Fmt[fn as 'day' | 'expiry'](t));
    expect(f(text)).toBe(out);
  });

  it('shows dollar prices in rupees only once a rate is known', async () => {
    expect(Fmt.usdPrice(100)).toBe('--');
    await Fx.refresh({ getUsdInr: async () => 83.5 });
    expect(Fmt.usdPrice(1000)).toBe('₹83,500.00');
  });
});
