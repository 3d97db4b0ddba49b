import { describe, expect, it } from 'vitest';
import { greeks, intrinsic, normCdf, premium, RISK_FREE_RATE } from './blackScholes.js';

const base = { spot: 26_000, strike: 26_000, years: 7 / 365, vol: 0.13 };

describe('Black–Scholes', () => {
  it('reads the normal distribution to seven places', () => {
    for (const [x, p] of [
      [0, 0.5],
      [1, 0.8413447],
      [-1.96, 0.0249979],
      [3, 0.9986501],
    ] as const) {
      expect(normCdf(x)).toBeCloseTo(p, 6);
    }
  });

  it('prices the textbook cases to the cent', () => {
    // Hull's worked example (S 42, K 40, r 10 %, σ 20 %, six months): call 4.76, put 0.81; and an
    // at-the-money year at 5 % and 20 %: call 10.45, put 5.57.
    for (const [p, call, put] of [
      [{ spot: 42, strike: 40, years: 0.5, vol: 0.2, rate: 0.1 }, 4.76, 0.81],
      [{ spot: 100, strike: 100, years: 1, vol: 0.2, rate: 0.05 }, 10.45, 5.57],
    ] as const) {
      expect(premium({ ...p, call: true })).toBeCloseTo(call, 2);
      expect(premium({ ...p, call: false })).toBeCloseTo(put, 2);
    }
  });

  it('holds put–call parity at every moneyness', () => {
    for (const strike of [24_000, 25_950, 26_000, 28_000]) {
      const p = { ...base, strike };
      const parity = p.spot - strike * Math.exp(-RISK_FREE_RATE * p.years);
      expect(premium({ ...p, call: true }) - premium({ ...p, call: false })).toBeCloseTo(parity, 6);
    }
  });

  it('gives greeks their signs: call delta in (0, 1), put delta in (-1, 0), gamma and vega above 0, theta below', () => {
    for (const strike of [25_500, 26_000, 26_500]) {
      const call = greeks({ ...base, strike, call: true });
      const put = greeks({ ...base, strike, call: false });
      expect(call.delta).toBeGreaterThan(0);
      expect(call.delta).toBeLessThan(1);
      expect(put.delta).toBeLessThan(0);
      expect(put.delta).toBeGreaterThan(-1);
      expect(call.delta - put.delta).toBeCloseTo(1, 9);
      for (const g of [call, put]) {
        expect(g.gamma).toBeGreaterThan(0);
        expect(g.vega).toBeGreaterThan(0);
        expect(g.theta).toBeLessThan(0);
      }
    }
  });

  it('writes theta per day and vega per volatility point', () => {
    const p = { ...base, call: true };
    const h = 1e-6;
    const perDay = (premium({ ...p, years: p.years - h }) - premium(p)) / h / 365;
    expect(greeks(p).theta).toBeCloseTo(perDay, 3);
    const perPoint = (premium({ ...p, vol: p.vol + h }) - premium(p)) / h / 100;
    expect(greeks(p).vega).toBeCloseTo(perPoint, 3);
  });

  it('pays the intrinsic value at settlement', () => {
    expect([intrinsic(true, 105, 100), intrinsic(true, 95, 100), intrinsic(false, 95, 100), intrinsic(false, 105, 100)]).toEqual([
      5, 0, 5, 0,
    ]);
  });
});
