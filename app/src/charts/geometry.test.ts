import { describe, expect, it } from 'vitest';
import { Candle } from './candles';
import { AXIS_WIDTH, axisWidthFor, ChartGeom, initialViewPort } from './geometry';

const flat = (price: number, n = 3) => Array.from({ length: n }, (_, i) => new Candle(i * 60_000, price, price, price, price, 0));

describe('the price axis', () => {
  it('keeps its narrowest width for short labels and widens to a 7-digit rupee price', () => {
    expect(axisWidthFor(flat(24_512.35))).toBe(AXIS_WIDTH);
    const btc = flat(7_094_850.4);
    // "7094850.40" is 10 characters of about 6.4 px, with the tag's padding.
    expect(axisWidthFor(btc)).toBeGreaterThanOrEqual(10 * 6.4 + 12);
    const g = ChartGeom.of(btc, { width: 390, height: 400 }, false, [], initialViewPort)!;
    expect(g.chartWidth + g.axisWidth).toBe(390);
    expect(g.axisWidth).toBe(axisWidthFor(btc));
  });
});
