import { describe, expect, it, vi } from 'vitest';
import { Candle } from './candles';
import { ChartControl, type ChartInputs } from './chartControl';
import { ChartPoint, Drawing, DrawTool } from './drawings';
import { ChartGeom, initialViewPort } from './geometry';
import { distToSegment, handleAt, hitTest, maxScroll, pinch, pointAt, screenOf, stretch } from './gestures';

const SIZE = { width: 400, height: 320 };
const MIN = 60_000;
const series = (n: number, t0 = 0): Candle[] =>
  Array.from({ length: n }, (_, i) => new Candle(t0 + i * MIN, 100, 110, 90, 100 + (i % 5), 10));

function control(inputs: Partial<ChartInputs> = {}) {
  const callbacks = { onCrosshair: vi.fn(), onAdd: vi.fn(), onSelect: vi.fn(), onDrawingsChanged: vi.fn() };
  const c = new ChartControl(callbacks, () => undefined);
  c.size = SIZE;
  c.setInputs({
    candles: series(100),
    lineMode: false,
    ids: [],
    hasVolume: true,
    drawings: [],
    tool: null,
    selected: null,
    ...inputs,
  });
  return { c, callbacks };
}

const drag = (c: ChartControl, from: { x: number; y: number }, dx: number, dy: number, fingers = 1) => {
  c.scaleStart(from, fingers);
  c.scaleUpdate({ pos: { x: from.x + dx, y: from.y + dy }, dx, dy, fingers, horizontal: 1, vertical: 1 });
  c.scaleEnd();
};

describe('gesture maths', () => {
  it('maps points to the screen and back', () => {
    const candles = series(50);
    const g = ChartGeom.of(candles, SIZE, false, [], initialViewPort)!;
    const point = new ChartPoint(candles[40]!.t + 30_000, 103.25);
    const back = pointAt(g, candles, screenOf(g, candles, point));
    expect(back.t).toBe(point.t);
    expect(back.p).toBeCloseTo(point.p, 9);
    // Below the price area the price stays at the area's bottom edge.
    expect(pointAt(g, candles, { x: 100, y: 5000 }).p).toBeCloseTo(g.priceAtY(g.priceHeight), 9);
  });

  it.each([
    [{ x: 5, y: 5 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    [{ x: -3, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    [{ x: 13, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    [{ x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 5],
  ])('distance from %j to %j-%j is %d', (q, a, b, d) => {
    expect(distToSegment(q, a, b)).toBeCloseTo(d, 12);
  });

  it.each([
    [8, 0],
    [100, 90],
  ])('with %i candles the scroll stops at %i', (n, max) => {
    expect(maxScroll(n)).toBe(max);
    const { c } = control({ candles: series(n) });
    drag(c, { x: 100, y: 100 }, 5000, 0);
    expect(c.view.scroll).toBe(max);
    drag(c, { x: 100, y: 100 }, -99_999, 0);
    expect(c.view.scroll).toBe(0);
  });

  it('clamps pinches and stretches', () => {
    expect(pinch(8, 1, 1 / 8, 1)).toEqual({ step: 2, vZoom: 1 });
    expect(pinch(8, 1, 5, 100)).toEqual({ step: 30, vZoom: 20 });
    expect(pinch(8, 2, 1.5, 0.05)).toEqual({ step: 12, vZoom: 0.2 });
    expect(stretch(1, -150)).toBeCloseTo(Math.E, 12);
    expect(stretch(1, 10_000)).toBe(0.2);
  });
});

describe('ChartControl', () => {
  it('pinches from the values at the gesture start and drags up on the price axis to stretch', () => {
    const { c } = control();
    c.scaleStart({ x: 100, y: 100 }, 2);
    c.scaleUpdate({ pos: { x: 100, y: 100 }, dx: 0, dy: 0, fingers: 2, horizontal: 2, vertical: 1.5 });
    c.scaleUpdate({ pos: { x: 100, y: 100 }, dx: 0, dy: 0, fingers: 2, horizontal: 2.5, vertical: 1.5 });
    expect([c.view.step, c.view.vZoom]).toEqual([20, 1.5]);
    drag(c, { x: 380, y: 150 }, 0, -150);
    expect(c.view.vZoom).toBeCloseTo(1.5 * Math.E, 10);
  });

  it('moves prices with the finger only after a zoom, and a double tap resets that', () => {
    const { c } = control();
    drag(c, { x: 100, y: 100 }, 0, 60);
    expect(c.view.vPan).toBe(0);
    drag(c, { x: 380, y: 100 }, 0, -30);
    drag(c, { x: 100, y: 100 }, 0, 60);
    expect(c.view.vPan).not.toBe(0);
    c.doubleTap();
    expect([c.view.vZoom, c.view.vPan]).toEqual([1, 0]);
    drag(c, { x: 100, y: 100 }, 0, 60);
    expect(c.view.vPan).toBe(0);
  });

  it('resets scroll and zoom for another series but keeps the spacing; a live update keeps all', () => {
    const { c } = control();
    c.scaleStart({ x: 100, y: 100 }, 2);
    c.scaleUpdate({ pos: { x: 100, y: 100 }, dx: 0, dy: 0, fingers: 2, horizontal: 1.5, vertical: 2 });
    drag(c, { x: 100, y: 100 }, 120, 0);
    const live = series(101);
    c.setInputs({ candles: live, lineMode: false, ids: [], hasVolume: true, drawings: [], tool: null, selected: null });
    expect(c.view).toEqual({ step: 12, scroll: 10, vZoom: 2, vPan: 0 });
    c.setInputs({
      candles: series(100, 5 * MIN),
      lineMode: false,
      ids: [],
      hasVolume: true,
      drawings: [],
      tool: null,
      selected: null,
    });
    expect(c.view).toEqual({ step: 12, scroll: 0, vZoom: 1, vPan: 0 });
  });

  it('puts the crosshair on the candle under the finger and clears it with a tap', () => {
    const { c, callbacks } = control();
    c.setCross({ x: 400 - 64 - 4, y: 50 });
    expect(c.crossIndex).toBe(99);
    c.setCross({ x: 400 - 64 - 4 - 8 * 3, y: 50 });
    expect(c.crossIndex).toBe(96);
    c.tap({ x: 10, y: 10 });
    expect(c.crossIndex).toBeNull();
    expect(callbacks.onCrosshair).toHaveBeenLastCalledWith(null);
    expect(callbacks.onSelect).not.toHaveBeenCalled();
  });

  it('a tap on empty chart deselects; on overlapping drawings it selects the last drawn', () => {
    const lines = [
      new Drawing(DrawTool.horizontal, new ChartPoint(0, 100)),
      new Drawing(DrawTool.horizontal, new ChartPoint(0, 100.1)),
    ];
    const { c, callbacks } = control({ drawings: lines, selected: 0 });
    const y = c.geom()!.y(100);
    c.tap({ x: 50, y });
    expect(callbacks.onSelect).toHaveBeenLastCalledWith(1);
    c.tap({ x: 50, y: y + 100 });
    expect(callbacks.onSelect).toHaveBeenLastCalledWith(null);
  });

  it('draws a trend line with two taps, showing the pending point in between', () => {
    const { c, callbacks } = control({ tool: DrawTool.trend });
    c.tap({ x: 100, y: 50 });
    expect(c.pending).not.toBeNull();
    expect(callbacks.onAdd).not.toHaveBeenCalled();
    c.tap({ x: 200, y: 80 });
    expect(c.pending).toBeNull();
    const drawn = callbacks.onAdd.mock.calls[0]![0] as Drawing;
    expect([drawn.tool, drawn.b === null]).toEqual([DrawTool.trend, false]);
    expect(drawn.a.t).toBeLessThan(drawn.b!.t);
  });

  it.each([
    ['the price axis', { x: 390, y: 50 }],
    ['the volume strip', { x: 100, y: 280 }],
    ['the time labels', { x: 100, y: 310 }],
  ])('a horizontal-line tap on %s does nothing', (_name, pos) => {
    const { c, callbacks } = control({ tool: DrawTool.horizontal });
    c.tap(pos);
    expect(callbacks.onAdd).not.toHaveBeenCalled();
  });

  it('drops the pending point when the tool changes', () => {
    const { c } = control({ tool: DrawTool.rect });
    c.tap({ x: 100, y: 50 });
    c.setInputs({
      candles: c.candles,
      lineMode: false,
      ids: [],
      hasVolume: true,
      drawings: [],
      tool: DrawTool.fib,
      selected: null,
    });
    expect(c.pending).toBeNull();
  });

  it.each([
    [20, true],
    [40, false],
  ])('a drag %i px from the end of the selected trend line moves it: %s', (distance, moves) => {
    const candles = series(100);
    const line = new Drawing(DrawTool.trend, new ChartPoint(candles[80]!.t, 95), new ChartPoint(candles[95]!.t, 105));
    const { c, callbacks } = control({ candles, drawings: [line], selected: 0 });
    const end = screenOf(c.geom()!, candles, line.b!);
    const before = { t: line.b!.t, p: line.b!.p };
    drag(c, { x: end.x - distance, y: end.y }, 30, 10);
    expect(line.b!.t !== before.t).toBe(moves);
    expect(c.view.scroll > 0).toBe(!moves);
    expect(callbacks.onDrawingsChanged).toHaveBeenCalledTimes(moves ? 1 : 0);
  });

  it('moves a horizontal line grabbed 24 px off only in price', () => {
    const candles = series(100);
    const line = new Drawing(DrawTool.horizontal, new ChartPoint(candles[10]!.t, 100));
    const { c } = control({ candles, drawings: [line], selected: 0 });
    const g = c.geom()!;
    expect(handleAt(g, candles, line, { x: 10, y: g.y(100) + 24 })).toBe('a');
    expect(handleAt(g, candles, line, { x: 10, y: g.y(100) + 25 })).toBeNull();
    drag(c, { x: 100, y: g.y(100) - 24 }, 80, 40);
    expect(line.a.t).toBe(candles[10]!.t);
    expect(line.a.p).toBeCloseTo(g.priceAtY(g.y(100) + 16), 9);
  });

  it('hits a Fibonacci level, a rectangle edge and misses beside them', () => {
    const candles = series(100);
    const g = ChartGeom.of(candles, SIZE, false, [], initialViewPort)!;
    const fib = new Drawing(DrawTool.fib, new ChartPoint(candles[60]!.t, 92), new ChartPoint(candles[70]!.t, 108));
    const rect = new Drawing(DrawTool.rect, new ChartPoint(candles[90]!.t, 105), new ChartPoint(candles[95]!.t, 95));
    const left = screenOf(g, candles, fib.a).x;
    expect(hitTest(g, candles, [fib], { x: left + 150, y: g.y(fib.fibPrice(0.618)) + 7 })).toBe(0);
    expect(hitTest(g, candles, [fib], { x: left - 20, y: g.y(fib.fibPrice(0.618)) })).toBeNull();
    const corner = screenOf(g, candles, rect.a);
    expect(hitTest(g, candles, [rect], { x: corner.x - 7, y: corner.y - 7 })).toBe(0);
    expect(hitTest(g, candles, [rect], { x: corner.x - 9, y: corner.y })).toBeNull();
  });
});
