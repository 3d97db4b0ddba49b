import { describe, expect, it } from 'vitest';
import shared from './lotPriceCases.json';
import { fmtQty, lotPrice, lotPricePaise, orderFee, roundMoney, tradeResultPaise, units } from './rules.js';

describe('lot price (the app and the server both hold to this table)', () => {
  it.each(shared.cases)('$name', ({ value, pct, min, max, expected }) => {
    expect(lotPrice(value, { pct, min, max })).toBe(expected);
    expect(lotPricePaise(value, { pct, min, max })).toBe(Math.round(expected * 100));
  });

  it('prices a value that is not a number at the lower end', () => {
    expect(lotPrice(Number.NaN, { pct: 2, min: 100, max: 300 })).toBe(100);
    expect(lotPrice(Number.POSITIVE_INFINITY, { pct: 2, min: 100, max: 300 })).toBe(100);
  });
});

describe('units', () => {
  it.each([
    [3, 0.1, 0.3],
    [7, 0.001, 0.007],
    [2, 65, 130],
  ])('%i lots of %d are %d units', (lots, qty, expected) => {
    expect(units(lots, qty)).toBe(expected);
  });
});

describe('quantity text', () => {
  it.each([
    [0.001, '0.001'],
    [75, '75'],
    [10, '10'],
    [1.5, '1.5'],
    [0.1, '0.1'],
    [0.000000001, '0'],
  ])('%d reads "%s"', (q, text) => {
    expect(fmtQty(q)).toBe(text);
  });
});

describe('money rounding', () => {
  it.each([
    // Rounds the hundredfold value as the double holds it: 1.005 × 100 is 100.49999…, so 1.
    [1.005, 1],
    [0.125, 0.13],
    [-0.125, -0.13],
    [-2.5e-3, -0],
    [7 * 3, 21],
  ])('%d rounds to %d', (x, expected) => {
    expect(roundMoney(x)).toBe(expected);
  });

  it('charges the fee on every lot, to the paisa', () => {
    expect(orderFee(7, 3)).toBe(21);
    expect(orderFee(0.335, 3)).toBe(1.01);
  });
});

describe('tradeResultPaise', () => {
  it.each<[string, number, number, number, number]>([
    ['a closed trade: its move less the fees it paid', 4_875, 2_000, 0, 2_875],
    ['an open trade: also less the fee its close will book', 2_024, 2_000, 2_000, -1_976],
    ['a losing trade', -5_000, 4_000, 0, -9_000],
  ])('%s', (_case, move, paid, closeFee, result) => {
    expect(tradeResultPaise(move, paid, closeFee)).toBe(result);
  });
});
