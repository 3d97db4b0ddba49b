import { describe, expect, it } from 'vitest';
import { Candle } from './candles';
import { chartSummary, drawBarText, headerFigures, tradePrice } from './chartText';
import { ChartPoint, Drawing, DrawTool, noDrawings } from './drawings';

describe('headerFigures', () => {
  const candles = [new Candle(0, 100, 110, 90, 105, 0), new Candle(1, 105, 120, 100, 110, 2500)];

  it('describes the newest candle and the whole series; only the second line follows the crosshair', () => {
    expect(headerFigures(candles, null, 2)).toEqual({
      price: '₹110.00',
      change: '+10.00%  over chart',
      rising: true,
      ohlc: [
        { letter: 'O', value: '105.00' },
        { letter: 'H', value: '120.00' },
        { letter: 'L', value: '100.00' },
        { letter: 'C', value: '110.00' },
      ],
      volume: 'V 2.5K',
    });
    const crossed = headerFigures(candles, candles[0]!, 2)!;
    expect([crossed.price, crossed.ohlc[0]!.value, crossed.volume]).toEqual(['₹110.00', '100.00', null]);
  });

  it('reads a first open of 0 as no change, in green, and has nothing without candles', () => {
    const f = headerFigures([new Candle(0, 0, 1, 0, 1, 0)], null, 4)!;
    expect([f.change, f.rising, f.price]).toEqual(['0.00%  over chart', true, '₹1.0000']);
    expect(headerFigures([], null, 2)).toBeNull();
  });
});

describe('drawBarText', () => {
  const line = new Drawing(DrawTool.horizontal, new ChartPoint(0, 1));
  const trend = new Drawing(DrawTool.trend, new ChartPoint(0, 1), new ChartPoint(1, 2));

  it.each([
    ['nothing', noDrawings, null],
    ['drawing a trend line', { ...noDrawings, tool: DrawTool.trend }, 'Trend line: tap the start, then the end|false'],
    ['drawing a horizontal line', { ...noDrawings, tool: DrawTool.horizontal }, 'Tap the price for the line|false'],
    ['a selected horizontal line', { drawings: [line], tool: null, selected: 0 }, 'Drag the line to move it|true'],
    ['a selected trend line', { drawings: [line, trend], tool: null, selected: 1 }, 'Drag the dots to adjust|true'],
    ['a selection outside the list', { drawings: [line], tool: null, selected: 3 }, null],
  ])('%s', (_name, state, expected) => {
    const bar = drawBarText(state);
    expect(bar === null ? null : `${bar.hint}|${bar.editing}`).toBe(expected);
  });
});

describe('tradePrice', () => {
  it('shows the side of the book, else the last price, else "--"', () => {
    expect([tradePrice(99.5, 100), tradePrice(null, 100), tradePrice(null, null)]).toEqual(['₹99.50', '₹100.00', '--']);
  });
});

describe('chartSummary', () => {
  const candles = [
    new Candle(0, 100, 150, 90, 105, 0),
    new Candle(1, 105, 120, 100, 110, 0),
    new Candle(2, 110, 118, 95, 112, 0),
  ];
  const base = { name: 'NIFTY', timeframe: '15m', candles, first: 1, last: 2, decimals: 2, drawings: [] };

  it('reads the instrument, timeframe, last price and change, and the high and low of the candles on screen only', () => {
    expect(chartSummary(base)).toBe(
      'NIFTY chart, 15m. Last ₹112.00, +12.00% over chart. Visible high ₹120.00, low ₹95.00. No drawings.',
    );
  });

  it('names each drawing, and says so when there are no prices', () => {
    const drawings = [
      new Drawing(DrawTool.values[0]!, new ChartPoint(1, 100)),
      new Drawing(DrawTool.values[1]!, new ChartPoint(2, 110)),
    ];
    expect(chartSummary({ ...base, drawings })).toMatch(/2 drawings: Trend line, Horizontal line \(support \/ resistance\)\.$/);
    expect(chartSummary({ ...base, candles: [] })).toBe('NIFTY chart, 15m. No prices.');
  });
});
