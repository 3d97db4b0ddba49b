import { describe, expect, it } from 'vitest';
import { maxPain, putCallRatio, writersPayout, type StrikeOi } from './chainFigures.js';

const row = (strike: number, callOi: number, putOi: number): StrikeOi => ({ strike, callOi, putOi });

// Worked by hand: at 100 writers pay puts 10×20 + 20×35 = 900; at 110 calls 10×10 + puts 10×35 = 450;
// at 120 calls 20×10 + 10×20 = 400, the least.
const chain = [row(110, 20, 20), row(100, 10, 5), row(120, 5, 35)];

describe('chain figures', () => {
  it('adds up what writers pay at a settlement price', () => {
    expect([100, 110, 120, 105].map((s) => writersPayout(chain, s))).toEqual([900, 450, 400, 50 + 5 * 20 + 15 * 35]);
  });

  it.each([
    ['the least payout', chain, 120],
    ['a tie to the lower strike', [row(100, 0, 10), row(110, 10, 0)], 100],
    ['null with no open interest', [row(100, 0, 0), row(110, 0, 0)], null],
    ['null for an empty chain', [], null],
  ])('max pain: %s', (_, rows, expected) => {
    expect(maxPain(rows)).toBe(expected);
  });

  it('puts over calls, to two decimals, null with no call OI', () => {
    expect(putCallRatio(chain)).toBe(1.71);
    expect(putCallRatio([row(100, 0, 50)])).toBeNull();
  });
});
