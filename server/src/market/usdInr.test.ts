import { describe, expect, it } from 'vitest';
import { usdInrAt } from './usdInr.js';

const DAY = 86_400_000;
const START = Date.UTC(2026, 0, 1);

function sample(seed: string, from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let t = from; t <= to; t += step) out.push(usdInrAt(t, seed));
  return out;
}

describe('usdInrAt', () => {
  it('gives the same rate for the same seed and instant, and another path for another seed', () => {
    expect(usdInrAt(START + 12_345, 'alpha')).toBe(usdInrAt(START + 12_345, 'alpha'));
    expect(usdInrAt(START, 'alpha')).not.toBeCloseTo(usdInrAt(START, 'beta'), 3);
  });

  it.each(['kovalta', 'alpha', 'beta', ''])('stays between 83 and 88 over two years (seed %j)', (seed) => {
    const rates = sample(seed, START, START + 730 * DAY, 3 * 3_600_000);
    expect(Math.min(...rates)).toBeGreaterThan(83);
    expect(Math.max(...rates)).toBeLessThan(88);
  });

  it('moves by at most a few paise between polls and has no jumps', () => {
    const rates = sample('kovalta', START, START + 2 * DAY, 3_000);
    const steps = rates.slice(1).map((r, i) => Math.abs(r - rates[i]!));
    expect(Math.max(...steps)).toBeLessThan(0.005);
  });

  it('drifts: over a quarter the rate wanders by more than a rupee', () => {
    const rates = sample('kovalta', START, START + 120 * DAY, DAY);
    expect(Math.max(...rates) - Math.min(...rates)).toBeGreaterThan(1);
  });
});
