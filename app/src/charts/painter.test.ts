import { describe, expect, it } from 'vitest';
import { Candle } from './candles';
import { ChartGeom, initialViewPort } from './geometry';
import { ChartPoint, Drawing, DrawTool } from './drawings';
import { css, DOWN, fmtTime, paintChart, prepareSeries, UP, type PaintInput } from './painter';

const SIZE = { width: 400, height: 320 };
const series = (n: number, f: (i: number) => Partial<Candle> = () => ({})): Candle[] =>
  Array.from({ length: n }, (_, i) => Object.assign(new Candle(i * 60_000, 100 + i, 102 + i, 99 + i, 101 + i, 10), f(i)));

describe('ChartGeom', () => {
  it('centres one candle half a step left of the axis and widens its flat range', () => {
    const g = ChartGeom.of([new Candle(0, 50, 50, 50, 50, 0)], SIZE, false, [], initialViewPort)!;
    expect(g.x(0)).toBe(400 - 64 - 4);
    // 50 ± (0.5 + 1), then 8 % of the 3-wide range either side.
    expect(g.high).toBeCloseTo(51.5 + 0.24, 12);
    expect(g.low).toBeCloseTo(48.5 - 0.24, 12);
    expect(g.priceHeight).toBe(300);
    expect([g.y(g.high), g.y(g.low)]).toEqual([8, 292]);
    expect(g.priceAtY(g.y(50.3))).toBeCloseTo(50.3, 10);
  });

  it('ranges over closes in line mode and over highs and lows otherwise', () => {
    const candles = series(3);
    const line = ChartGeom.of(candles, SIZE, true, [], initialViewPort)!;
    const bars = ChartGeom.of(candles, SIZE, false, [], initialViewPort)!;
    expect((line.high + line.low) / 2).toBeCloseTo(102, 10);
    expect(bars.high - bars.low).toBeCloseTo(5 * 1.16, 10);
  });

  it.each([
    [[], 0, 300],
    [['rsi'], 300 * 0.24, 300 - 300 * 0.24],
    [['ma7', 'rsi', 'macd'], 60, 180],
  ])('with indicators %j the panes are %d high above block bottom %d', (ids, pane, block) => {
    const g = ChartGeom.of(series(30), SIZE, false, ids, initialViewPort)!;
    expect(g.paneHeight).toBeCloseTo(pane, 10);
    expect(g.blockBottom).toBeCloseTo(block, 10);
    expect(g.priceHeight).toBeCloseTo(block * 0.78, 10);
  });

  it('gives the price area the whole block without volume', () => {
    const g = ChartGeom.of(
      series(30, () => ({ v: 0 })),
      SIZE,
      false,
      [],
      initialViewPort,
    )!;
    expect([g.hasVolume, g.priceHeight]).toEqual([false, 300]);
  });

  it('shows the candles that fit, counted from the scroll, and nothing past the oldest', () => {
    const g = ChartGeom.of(series(500), SIZE, false, [], { ...initialViewPort, scroll: 10.7 })!;
    expect([g.visibleCount, g.first, g.last]).toEqual([42, 448, 489]);
    expect(ChartGeom.of(series(5), SIZE, false, [], { ...initialViewPort, scroll: 5 })).toBeNull();
  });

  it('zooms and pans the price window around its middle', () => {
    const flat = ChartGeom.of(series(20), SIZE, false, [], initialViewPort)!;
    const g = ChartGeom.of(series(20), SIZE, false, [], { ...initialViewPort, vZoom: 2, vPan: 0.25 })!;
    const span = flat.high - flat.low;
    expect(g.high - g.low).toBeCloseTo(span / 2, 10);
    expect((g.high + g.low) / 2).toBeCloseTo((flat.high + flat.low) / 2 + span / 4, 10);
  });
});

describe('fmtTime', () => {
  const t = Date.UTC(2024, 2, 4, 23, 45); // 05:15 IST on 5 March
  it.each([
    [true, false, '05 Mar 05:15'],
    [false, false, '05 Mar 24'],
    [false, true, "Mar '24"],
  ])('intraday %s, long range %s reads %s', (intraday, longRange, text) => {
    expect(fmtTime(t, intraday, longRange)).toBe(text);
  });
});

/** Records the calls a frame makes, with the colours in force. */
function recorder() {
  const calls: { op: string; args: unknown[]; fill: unknown; stroke: unknown }[] = [];
  const state: Record<string, unknown> = { fillStyle: '', strokeStyle: '' };
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop in target) return target[prop];
      if (prop === 'measureText') return (s: string) => ({ width: s.length * 6 });
      if (prop === 'createLinearGradient') return () => ({ addColorStop: () => undefined });
      return (...args: unknown[]) => {
        calls.push({ op: prop, args, fill: target.fillStyle, stroke: target.strokeStyle });
      };
    },
    set(target, prop: string, value) {
      target[prop] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  const texts = () => calls.filter((c) => c.op === 'fillText').map((c) => c.args[0] as string);
  return { ctx, calls, texts };
}

function input(candles: Candle[], extra: Partial<PaintInput> = {}): PaintInput {
  const ids = extra.ids ?? [];
  return {
    prepared: prepareSeries(candles, ids),
    lineMode: false,
    ids,
    intraday: true,
    longRange: false,
    decimals: 2,
    view: initialViewPort,
    crossIndex: null,
    crossY: null,
    drawings: [],
    selected: null,
    pending: null,
    ...extra,
  };
}

describe('paintChart', () => {
  it('draws only the visible candles', () => {
    const { ctx, calls } = recorder();
    paintChart(ctx, SIZE, input(series(5000)));
    // 42 candles fit at step 8: a body and a volume bar each, plus two clip rectangles; nothing is
    // placed for the thousands scrolled off to the left.
    expect(calls.filter((c) => c.op === 'rect').length).toBe(42 * 2 + 2);
    const xs = calls.filter((c) => ['moveTo', 'lineTo', 'rect'].includes(c.op)).map((c) => c.args[0] as number);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
  });

  it('leaves out a time label that would run into its neighbour when zoomed in', () => {
    const zoomed = recorder();
    paintChart(zoomed.ctx, SIZE, input(series(200), { view: { ...initialViewPort, step: 30 } }));
    const times = zoomed.calls.filter((c) => c.op === 'fillText' && /\d\d:\d\d$/.test(c.args[0] as string));
    const starts = times.map((c) => c.args[1] as number).sort((a, b) => a - b);
    // Each label is 12 characters of 6 px in the recorder.
    for (let i = 1; i < starts.length; i += 1) expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(12 * 6);
    expect(starts.length).toBeGreaterThan(0);
  });

  it('labels the last price and hides it when it leaves the price window', () => {
    const candles = series(30);
    const shown = recorder();
    paintChart(shown.ctx, SIZE, input(candles));
    expect(shown.texts()).toContain('130.00');
    const panned = recorder();
    paintChart(panned.ctx, SIZE, input(candles, { view: { ...initialViewPort, vZoom: 4, vPan: -1 } }));
    expect(panned.texts()).not.toContain('130.00');
  });

  it.each([
    ['a rising newest candle', 101, UP],
    ['a flat newest candle', 100, UP],
    ['a falling newest candle', 99, DOWN],
  ])('colours the last-price tag of %s', (_name, close, colour) => {
    const candles = series(30, (i) => (i === 29 ? { o: 100, h: 102, l: 98, c: close } : {}));
    const { ctx, calls } = recorder();
    paintChart(ctx, SIZE, input(candles));
    const label = calls.findIndex((c) => c.op === 'fillText' && c.args[0] === close.toFixed(2) && c.fill === '#000');
    expect(label).toBeGreaterThan(0);
    // The tag's background is the fill drawn just before its text.
    const background = calls.slice(0, label).findLast((c) => c.op === 'fill');
    expect(background?.fill).toBe(css(colour));
  });

  it('draws the crosshair only on a visible candle', () => {
    const candles = series(200);
    const visible = recorder();
    paintChart(visible.ctx, SIZE, input(candles, { crossIndex: 190 }));
    expect(visible.texts()).toContain(fmtTime(candles[190]!.t, true, false));
    const hidden = recorder();
    paintChart(hidden.ctx, SIZE, input(candles, { crossIndex: 10 }));
    expect(hidden.texts()).not.toContain(fmtTime(candles[10]!.t, true, false));
  });

  it('writes pane legends, a short MACD pane keeping only its separator', () => {
    const short = recorder();
    paintChart(short.ctx, SIZE, input(series(20), { ids: ['rsi', 'macd'] }));
    expect(short.texts().filter((t) => t.startsWith('RSI') || t.startsWith('MACD'))).toEqual(['RSI 14  100.0']);
    const long = recorder();
    paintChart(long.ctx, SIZE, input(series(60), { ids: ['rsi'] }));
    expect(long.texts()).toContain('RSI 14  100.0');
  });

  it('tags horizontal lines with their price and labels Fibonacci levels', () => {
    const { ctx, texts } = recorder();
    const drawings = [
      new Drawing(DrawTool.horizontal, new ChartPoint(0, 120)),
      new Drawing(DrawTool.fib, new ChartPoint(0, 110), new ChartPoint(60_000 * 20, 120)),
    ];
    paintChart(ctx, SIZE, input(series(30), { drawings, selected: 1 }));
    expect(texts()).toEqual(expect.arrayContaining(['120.00', '0  120.00', '0.5  115.00', '1  110.00']));
  });

  it("leaves out the axis label that a horizontal line's tag would cover", () => {
    const candles = series(30);
    const g = ChartGeom.of(candles, SIZE, false, [], initialViewPort)!;
    const top = g.priceAtY(8);
    const { ctx, calls } = recorder();
    paintChart(ctx, SIZE, input(candles, { drawings: [new Drawing(DrawTool.horizontal, new ChartPoint(0, top))] }));
    const axisLabelsAtTop = calls.filter((c) => c.op === 'fillText' && c.args[1] === g.chartWidth + 6 && c.args[2] === 2);
    expect(axisLabelsAtTop).toEqual([]);
    expect(calls.some((c) => c.op === 'fillText' && c.args[0] === top.toFixed(2))).toBe(true);
  });

  it('paints nothing without candles', () => {
    const { ctx, calls } = recorder();
    expect(paintChart(ctx, SIZE, input([]))).toBeNull();
    expect(calls.map((c) => c.op)).toEqual(['clearRect']);
  });
});
