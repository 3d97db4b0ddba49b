import { describe, expect, it } from 'vitest';
import { chainFacts, greekCells, largestOi, oiShare } from './chainView';
import { OptionChain } from './models';

const leg = (oi: unknown, extra: Record<string, unknown> = {}) => ({ instrument_id: 1, oi, ...extra });
const chainOf = (json: Record<string, unknown>) =>
  OptionChain.fromJson({ underlying: 'NIFTY', expiry: '2026-12-24', strikes: [], ...json });

describe('OI bars', () => {
  it('scale every side of every strike to the largest OI of the expiry', () => {
    const chain = chainOf({
      strikes: [
        { strike: 100, ce: leg(500), pe: leg(null) },
        { strike: 110, ce: leg(2000), pe: leg(4000) },
        { strike: 120, ce: null, pe: leg(1000) },
      ],
    });
    expect(largestOi(chain)).toBe(4000);
    expect([4000, 1000, 0, null, -5].map((oi) => oiShare(oi, 4000))).toEqual([1, 0.25, 0, 0, 0]);
  });

  it('draw nothing when no OI is known', () => {
    const chain = chainOf({ strikes: [{ strike: 100, ce: leg(null), pe: null }] });
    expect(largestOi(chain)).toBe(0);
    expect(oiShare(10, largestOi(chain))).toBe(0);
  });
});

describe('chain figures', () => {
  it('read the expiry figures from the reply and write them short', () => {
    const chain = chainOf({ pcr: 0.8734, max_pain: 22500, atm_iv: 13.26, days_to_expiry: 3.25 });
    expect(chainFacts(chain).map((f) => f.value)).toEqual(['3d 6h', '13.3%', '0.87', '22500']);
  });

  it('show "--" for each figure an older server leaves out, and never a negative day count', () => {
    expect(chainFacts(chainOf({})).map((f) => f.value)).toEqual(['--', '--', '--', '--']);
    expect([-0.2, 0.2, 2].map((d) => chainFacts(chainOf({ days_to_expiry: d }))[0]!.value)).toEqual(['0h', '5h', '2d 0h']);
  });

  it('write the greeks of a side compactly, "--" where the server has none', () => {
    const chain = chainOf({
      strikes: [
        {
          strike: 100,
          ce: leg(1, { iv: 14.25, greeks: { delta: -0.4821, gamma: 0.00123, theta: -12.34, vega: 8.45 } }),
          pe: leg(1),
        },
      ],
    });
    const row = chain.strikes[0]!;
    expect(greekCells(row.ce).map((c) => c.text)).toEqual(['14.3', '-0.48', '.0012', '-12', '8.4']);
    expect(greekCells(row.pe).map((c) => c.text)).toEqual(['--', '--', '--', '--', '--']);
  });
});
