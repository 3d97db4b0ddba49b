import { describe, expect, it } from 'vitest';
import { paiseToInr, paiseToRupees, paiseToText, rupeesToPaise } from './money.js';

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123450, '1234.50'],
    [10_000_000, '100000.00'],
    [-5, '-0.05'],
    [-123456, '-1234.56'],
  ])('writes %i paise as "%s"', (p, text) => {
    expect(paiseToText(p)).toBe(text);
  });

  it.each([
    [1.005, 101],
    [0.1 + 0.2, 30],
    [1234.5, 123450],
    [2.675, 268],
    [-1.005, -101],
    [0.004, 0],
    [100000, 10_000_000],
  ])('reads %d rupees as %i paise', (x, p) => {
    expect(rupeesToPaise(x)).toBe(p);
  });

  it('refuses amounts that are not exact paise or not finite', () => {
    expect(() => paiseToText(1.5)).toThrow(RangeError);
    expect(() => rupeesToPaise(Number.NaN)).toThrow(RangeError);
    expect(() => rupeesToPaise(Infinity)).toThrow(RangeError);
  });

  it.each([
    [0, '₹0.00'],
    [99_999, '₹999.99'],
    [100_000, '₹1,000.00'],
    [10_800_615, '₹1,08,006.15'],
    [1_234_567_890, '₹1,23,45,678.90'],
    [-9_965_128, '-₹99,651.28'],
  ])('writes %i paise in a sentence as %s', (p, text) => {
    expect(paiseToInr(p)).toBe(text);
  });

  it('turns paise back into rupees', () => {
    expect([paiseToRupees(96000), paiseToRupees(-52001), paiseToRupees(0)]).toEqual([960, -520.01, 0]);
    // The same number as the decimal text reads, across small, large and negative amounts.
    const amounts = [2 ** 53 - 1, -(2 ** 53 - 1), 123_456_789_012_345];
    for (let p = -1_000_003; p <= 1_000_003; p += 7) amounts.push(p);
    expect(amounts.filter((p) => paiseToRupees(p) !== Number(paiseToText(p)))).toEqual([]);
  });
});
