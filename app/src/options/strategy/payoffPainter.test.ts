/*
 * Checks how the payoff chart maps prices and P&L to pixels, picks round grid steps and shortens
 * rupee amounts for its labels.
 */
import { describe, expect, it } from 'vitest';
import { niceStep, PayoffGeom, pnlLabel, type PayoffInput } from './payoffPainter';

const input = (values: number[], compact = false): PayoffInput => ({
  expiry: { low: 90, high: 110, values },
  today: null,
  marks: { spot: 100, breakevens: [], sigma: null, lossLimit: [] },
  labels: { spot: 'Spot', lossLimit: 'Loss limit', sigma: '1σ' },
  compact,
});

describe('payoff geometry', () => {
  it('spans the prices across the plot and the P&L (with zero) down it, 8 % to spare', () => {
    const g = PayoffGeom.of({ width: 356, height: 218 }, input([100, 300, 200]))!;
    // The axis takes 56 px at the right, the price labels 18 px at the bottom.
    expect([g.x(90), g.x(110), g.priceAt(g.x(104))]).toEqual([0, 300, 104]);
    // The values reach 300 and the range is stretched down to zero, so 8 % of 300 adds 24 at each
    // end.
    expect(g.minPnl).toBeCloseTo(-24, 9);
    expect(g.maxPnl).toBeCloseTo(324, 9);
    // Pixels count downwards: the highest P&L sits at 8, the lowest at 218 − 18 = 200.
    expect([g.y(g.maxPnl), g.y(g.minPnl)]).toEqual([8, 200]);
  });

  it('widens a flat payoff and leaves the axis out of a compact preview', () => {
    const g = PayoffGeom.of({ width: 200, height: 72 }, input([0, 0], true))!;
    expect([g.right, g.minPnl < 0, g.maxPnl > 0]).toEqual([200, true, true]);
    // One sample spans no prices, so there is no geometry.
    expect(PayoffGeom.of({ width: 200, height: 72 }, input([5]))).toBeNull();
  });

  it.each([
    [348, 4, 100],
    [0.9, 4, 0.5],
    [12_000, 4, 5_000],
  ])('cuts a span of %d into round steps', (span, count, step) => {
    // 348 / 4 = 87 goes up to 100, and 12,000 / 4 = 3,000 to 5,000.
    expect(niceStep(span, count)).toBe(step);
  });

  it.each([
    [0, '₹0'],
    [-750, '-₹750'],
    [2_500, '₹2.5k'],
    [-1_25_000, '-₹1.25L'],
  ])('labels %d as %s', (v, text) => {
    expect(pnlLabel(v)).toBe(text);
  });
});
