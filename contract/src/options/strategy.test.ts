import { describe, expect, it } from 'vitest';
import { premium, RISK_FREE_RATE } from './blackScholes.js';
import { testChain } from './strategyFixture.js';
import {
  chanceBelow,
  expectedMove,
  expiryProfile,
  netPremium,
  probabilityOfProfit,
  strategyPnl,
  walletLimitPrices,
  type StrategyLeg,
} from './strategy.js';
import { templateLegs, type StrategyTemplate } from './templates.js';

const legsOf = (t: StrategyTemplate, opts = {}): StrategyLeg[] => {
  const legs = templateLegs(testChain(), t, { width: 1, futurePrice: 100, ...opts });
  if (legs === null) throw new Error(`no legs for ${t}`);
  return legs;
};
const U = Number.POSITIVE_INFINITY;

// Worked by hand on the test chain (lot 10, one strike = 5 points): premiums per unit, then ×10.
describe('templates at expiry', () => {
  it.each<[StrategyTemplate, number, number, number, number[]]>([
    // template, net premium, max profit, max loss, breakevens
    ['long_straddle', -80, U, -80, [92, 108]],
    ['short_straddle', 80, 80, -U, [92, 108]],
    ['long_strangle', -40, U, -40, [91, 109]],
    ['short_strangle', 40, 40, -U, [91, 109]],
    ['bull_call_spread', -20, 30, -20, [102]],
    ['bear_put_spread', -20, 30, -20, [98]],
    ['iron_condor', 20, 20, -30, [93, 107]],
    ['iron_fly', 40, 40, -10, [96, 104]],
    // Long the future at 100, short the 105 call at 2: capped at 105, down to the whole future at 0.
    ['covered_call', 20, 70, -980, [98]],
  ])('%s', (t, net, maxProfit, maxLoss, breakevens) => {
    const legs = legsOf(t);
    expect(netPremium(legs)).toBeCloseTo(net, 9);
    expect(expiryProfile(legs)).toEqual({ maxProfit, maxLoss, breakevens });
    for (const b of breakevens) expect(strategyPnl(legs, b, 'expiry')).toBeCloseTo(0, 6);
  });

  it('takes the fees off every outcome and moves the breakevens by them', () => {
    // Two legs at ₹1 a lot: ₹2 less everywhere; the spread gains ₹10 a point, so it breaks even 0.2 later.
    expect(expiryProfile(legsOf('bull_call_spread', { feePerLot: 1 }))).toEqual({
      maxProfit: 28,
      maxLoss: -22,
      breakevens: [102.2],
    });
  });

  it('holds a sold leg to its loss cap, so a short straddle stops losing without bound', () => {
    const legs = legsOf('short_straddle').map((l) => ({ ...l, lossCap: 100 }));
    // The call's loss reaches ₹100 at 114 and stays there; the put keeps its ₹40 above 100.
    expect(expiryProfile(legs)).toEqual({ maxProfit: 80, maxLoss: -60, breakevens: [92, 108] });
    expect(strategyPnl(legs, 200, 'expiry')).toBeCloseTo(-60, 9);
  });

  it("holds a sold leg's loss to the margin it blocks when the lot price band is known", () => {
    // One lot worth 100 × 10 = ₹1,000 at 2 % is ₹20, inside the band.
    const legs = legsOf('iron_fly', { lotPriceBand: { pct: 2, min: 10, max: 2_500_000 } });
    expect(legs.map((l) => [l.side, l.lossCap])).toEqual([
      ['SELL', 20],
      ['SELL', 20],
      ['BUY', undefined],
      ['BUY', undefined],
    ]);
  });

  it('fills a buy at the ask and a sell at the bid, and answers null without the strikes it needs', () => {
    const [buy, sell] = templateLegs(testChain(0.5), 'bull_call_spread', { width: 1 }) ?? [];
    expect([buy?.entry, sell?.entry, buy?.instrumentId !== sell?.instrumentId]).toEqual([4.5, 1.5, true]);
    expect(templateLegs(testChain(), 'iron_condor', { width: 2 })).toBeNull();
  });
});

describe('payoff before expiry', () => {
  const years = 7 / 365;
  const at = (y: number) => ({ years: y });

  it('values each option at its Black–Scholes premium on its own IV', () => {
    const legs = legsOf('long_straddle');
    const p = { spot: 103, strike: 100, years, vol: 0.2 };
    const expected = (premium({ ...p, call: true }) - 4 + premium({ ...p, call: false }) - 4) * 10;
    expect(strategyPnl(legs, 103, at(0))).toBeCloseTo(expected, 9);
  });

  it('keeps put–call parity: a bought call and a sold put of one strike move as a future', () => {
    const [call] = legsOf('long_straddle');
    const [, put] = legsOf('short_straddle');
    const synthetic = [call, put].filter((l): l is StrategyLeg => l !== undefined);
    for (const price of [90, 100, 117]) {
      const forward = (price - 100 * Math.exp(-RISK_FREE_RATE * years)) * 10;
      expect(strategyPnl(synthetic, price, at(0))).toBeCloseTo(forward, 6);
    }
  });

  it('reaches the payoff at expiry as time runs out', () => {
    const legs = legsOf('iron_condor');
    expect(strategyPnl(legs, 104, at(years))).toBeCloseTo(strategyPnl(legs, 104, 'expiry'), 9);
    expect(Math.abs(strategyPnl(legs, 104, at(0)) - strategyPnl(legs, 104, 'expiry'))).toBeGreaterThan(1);
  });
});

describe('the lognormal outlook', () => {
  const o = { spot: 100, vol: 0.2, years: 1 };

  it('gives a spread its chance of ending above its breakeven', () => {
    // ln(102/100) = 0.0198; drift (0.065 − 0.02) = 0.045; z = (0.0198 − 0.045) / 0.2 = −0.126: N(0.126) = 0.5501.
    const legs = legsOf('bull_call_spread').map((l) => ({ ...l, years: 1 }));
    expect(probabilityOfProfit(legs, o)).toBeCloseTo(0.5501, 3);
  });

  it('splits every outcome between a straddle bought and one sold', () => {
    const long = probabilityOfProfit(legsOf('long_straddle'), o);
    const short = probabilityOfProfit(legsOf('short_straddle'), o);
    expect(long + short).toBeCloseTo(1, 9);
    expect(short).toBeCloseTo(chanceBelow(o, 108) - chanceBelow(o, 92), 9);
  });

  it('moves one standard deviation as spot × σ × √t', () => {
    expect(expectedMove({ spot: 100, vol: 0.2, years: 0.25 })).toEqual({ move: 10, low: 90, high: 110 });
  });
});

describe('the wallet-wide loss limit', () => {
  // A wallet of ₹1,000 at 80 %: the counted loss may reach ₹800. A short straddle collected ₹80, so
  // it loses ₹800 once the price is 88 points past its strike either way.
  it.each([
    ['a short straddle alone', 'short_straddle', 0, [12, 188]],
    ['with ₹100 lost elsewhere', 'short_straddle', -100, [22, 178]],
    ['bought options, which it does not count', 'long_straddle', 0, []],
  ] as const)('%s', (_, t, otherOpenPnl, prices) => {
    const limit = { wallet: 1000, otherOpenPnl, maxLossPct: 80 };
    expect(walletLimitPrices(legsOf(t), limit, 'expiry', 0, 300)).toEqual(prices);
  });
});
