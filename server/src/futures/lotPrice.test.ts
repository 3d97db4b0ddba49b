import { describe, expect, it } from 'vitest';
import shared from './lotPriceCases.json';
import { lotPrice, lotPricePaise, units } from './lotPrice.js';

describe('lot price (the app holds the same table)', () => {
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
