import { describe, expect, it } from 'vitest';
import { coverScale } from './browserJpeg';

describe('the 1280 rule of the compressor', () => {
  it.each([
    [1080, 2400, 1],
    [3000, 4000, 1280 / 3000],
    [4000, 3000, 1280 / 3000],
    [2560, 10000, 0.5],
    [800, 600, 1],
  ])('%ix%i is scaled by %d', (w, h, scale) => {
    expect(coverScale(w, h, 1280, 1280)).toBeCloseTo(scale, 10);
  });
});
