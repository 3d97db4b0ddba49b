import { describe, expect, it } from 'vitest';
import { lotPrice } from '@kovalta/contract/rules';
import { analyse, type AnalysisInput } from './analysis';
import type { PricedLeg } from './legs';

// A band wide enough that a lot's margin is 20 % of its worth: ₹1,500 for 75 units at 100.
const band = { pct: 20, min: 1_000, max: 100_000 };
const leg = (side: 'BUY' | 'SELL', type: 'CE' | 'PE' | 'FUT', strike: number, premium: number): PricedLeg => ({
  key: 0,
  side,
  type,
  strike,
  lots: 1,
  instrumentId: 1,
  name: `${strike} ${type}`,
  premium,
  iv: 20,
});
// A year to expiry at 20 % IV: one standard deviation is 20 around a spot of 100, so the range drawn
// runs from 50 to 150 and the sample in the middle is the spot.
const base: AnalysisInput = {
  legs: [],
  lotQty: 75,
  spot: 100,
  daysToExpiry: 365,
  elapsed: 0,
  fallbackIv: 20,
  freeToUse: 1000,
  maxLossPct: 80,
  feePerLot: 20,
  lotPriceBand: band,
};

describe('strategy figures', () => {
  const straddle = { ...base, legs: [leg('SELL', 'CE', 100, 9.5), leg('SELL', 'PE', 100, 9.5)] };

  it('net every result of the fees, hold a sold leg’s loss to its margin, and read margin and fees by the order rules', () => {
    const f = analyse(straddle);
    // 2 × 9.5 × 75 received, less 2 × ₹20 of fees.
    expect(f.netPremium).toBeCloseTo(1425, 9);
    expect(f.fees).toBe(40);
    expect(f.maxProfit).toBeCloseTo(1385, 2);
    // Far from the strike one leg keeps its 712.50 and the other loses its ₹1,500 margin.
    expect(f.maxLoss).toBeCloseTo(712.5 - 1500 - 40, 2);
    expect(f.breakevens).toEqual([81.53, 118.47]);
    expect(f.expiry.values[120]).toBeCloseTo(1385, 6);
    expect(f.margin).toBeCloseTo(2 * lotPrice(100 * 75, band), 6);
    expect(f.totalNeeded).toBeCloseTo(f.margin + 40, 6);
    expect([f.expiry.low, f.expiry.high]).toEqual([50, 150]);
    expect(f.marks.sigma!.low).toBeCloseTo(80, 9);
  });

  it('mark where the sold legs lose the limit share of the wallet left after fees, at the slider’s time', () => {
    // At expiry the sold legs make 1425 − 75·|S − 100|; the limit is 80 % of 1000 − 40 = 768.
    const edge = (1425 + 768) / 75;
    const atExpiry = analyse({ ...straddle, elapsed: 1 }).marks.lossLimit;
    expect(atExpiry).toHaveLength(2);
    expect(atExpiry[0]!.from).toBe(50);
    expect(atExpiry[0]!.to).toBeCloseTo(100 - edge, 1);
    expect(atExpiry[1]!.from).toBeCloseTo(100 + edge, 1);
    expect(atExpiry[1]!.to).toBe(150);
    // With a year left the call is worth more than it will be at expiry, so the limit comes sooner.
    const now = analyse(straddle).marks.lossLimit;
    expect(now[now.length - 1]!.from).toBeLessThan(100 + edge);
  });

  it('call a bought call’s profit unlimited', () => {
    expect(analyse({ ...base, legs: [leg('BUY', 'CE', 100, 9.5)] }).maxProfit).toBeNull();
  });

  it('mark no loss limit for bought options, which lose no more than they cost, nor without a balance', () => {
    expect(analyse({ ...base, legs: [leg('BUY', 'CE', 100, 9.5)] }).marks.lossLimit).toEqual([]);
    expect(analyse({ ...straddle, elapsed: 1, freeToUse: null }).marks.lossLimit).toEqual([]);
  });

  it('value a covered call’s future at its price, beside its call', () => {
    const future: PricedLeg = { ...leg('BUY', 'FUT', 0, 101), iv: null };
    const f = analyse({ ...base, legs: [future, leg('SELL', 'CE', 110, 4)] });
    // Capped above at (110 − 101 + 4) × 75 less the two fees; the future's own margin is not an option's.
    // At the strike (sample 144 of 50 … 150): (110 − 101 + 4) × 75 less the two fees.
    expect(f.expiry.values[144]).toBeCloseTo(13 * 75 - 40, 6);
    expect(f.netPremium).toBeCloseTo(300, 9);
    expect(f.margin).toBeCloseTo(lotPrice(100 * 75, band), 6);
  });
});
