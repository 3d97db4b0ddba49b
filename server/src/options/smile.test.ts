import { describe, expect, it } from 'vitest';
import { smileVol } from './smile.js';

const base = { years: 7 / 365 };

describe('the volatility smile', () => {
  it('lifts both wings of the smile above the money and tilts it towards low strikes', () => {
    const atm = smileVol(0.13, 26_000, 26_000, base.years);
    expect(atm).toBeCloseTo(0.13, 9);
    const low = smileVol(0.13, 26_000, 25_000, base.years);
    const high = smileVol(0.13, 26_000, 27_000, base.years);
    expect(low).toBeGreaterThan(atm);
    expect(high).toBeGreaterThan(atm);
    expect(low).toBeGreaterThan(high);
  });
});
