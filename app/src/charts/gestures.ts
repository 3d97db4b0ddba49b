// Gesture maths of the chart area: screen positions of drawing points and back, what a touch hits,
// and the scroll, stretch and pinch rules. All of it reads the same frame geometry as the painter.

import { TimeAxis, type Candle } from './candles';
import { ChartPoint, DrawTool, FIB_LEVELS, type Drawing } from './drawings';
import type { ChartGeom } from './geometry';

export interface Pos {
  x: number;
  y: number;
}

export type HandleName = 'a' | 'b';

export const MIN_STEP = 2;
export const MAX_STEP = 30;
export const MIN_ZOOM = 0.2;
export const MAX_ZOOM = 20;
/** Pixels of upward drag on the price axis that stretch the prices by a factor e. */
const STRETCH_PX = 150;
const LINE_HIT = 16;
const FIB_HIT = 8;
const RECT_HIT = 8;
const HORIZONTAL_HANDLE = 24;
const POINT_HANDLE = 28;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** The ten oldest candles always stay on screen. */
export function maxScroll(count: number): number {
  return Math.max(0, count - 10);
}

export function screenOf(g: ChartGeom, candles: readonly Candle[], point: ChartPoint): Pos {
  return { x: g.x(TimeAxis.indexOf(candles, point.t)), y: g.y(point.p) };
}

/** The time and price under a position; beyond either end of the series times are extrapolated. */
export function pointAt(g: ChartGeom, candles: readonly Candle[], pos: Pos): ChartPoint {
  const t = TimeAxis.timeAt(candles, g.indexAtX(pos.x));
  return new ChartPoint(t, g.priceAtY(clamp(pos.y, 0, g.priceHeight)));
}

export function distToSegment(q: Pos, a: Pos, b: Pos): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const u = len2 === 0 ? 0 : clamp(((q.x - a.x) * dx + (q.y - a.y) * dy) / len2, 0, 1);
  return Math.hypot(q.x - (a.x + u * dx), q.y - (a.y + u * dy));
}

function hits(g: ChartGeom, candles: readonly Candle[], d: Drawing, pos: Pos): boolean {
  const a = screenOf(g, candles, d.a);
  const b = d.b === null ? a : screenOf(g, candles, d.b);
  switch (d.tool) {
    case DrawTool.trend:
      return distToSegment(pos, a, b) <= LINE_HIT;
    case DrawTool.horizontal:
      return Math.abs(pos.y - a.y) <= LINE_HIT;
    case DrawTool.fib:
      return pos.x >= Math.min(a.x, b.x) - LINE_HIT && FIB_LEVELS.some((r) => Math.abs(pos.y - g.y(d.fibPrice(r))) <= FIB_HIT);
    default: {
      const [left, right] = [Math.min(a.x, b.x), Math.max(a.x, b.x)];
      const [top, bottom] = [Math.min(a.y, b.y), Math.max(a.y, b.y)];
      return pos.x >= left - RECT_HIT && pos.x < right + RECT_HIT && pos.y >= top - RECT_HIT && pos.y < bottom + RECT_HIT;
    }
  }
}

/** The topmost drawing under a position (the one drawn last), or null. */
export function hitTest(g: ChartGeom, candles: readonly Candle[], drawings: readonly Drawing[], pos: Pos): number | null {
  for (let i = drawings.length - 1; i >= 0; i -= 1) {
    if (hits(g, candles, drawings[i]!, pos)) return i;
  }
  return null;
}

/** The handle of the selected drawing under a position: a horizontal line is grabbed anywhere along it. */
export function handleAt(g: ChartGeom, candles: readonly Candle[], selected: Drawing | null, pos: Pos): HandleName | null {
  if (selected === null) return null;
  const a = screenOf(g, candles, selected.a);
  if (selected.tool === DrawTool.horizontal) return Math.abs(pos.y - a.y) <= HORIZONTAL_HANDLE ? 'a' : null;
  if (selected.b === null) return null;
  const da = Math.hypot(pos.x - a.x, pos.y - a.y);
  const b = screenOf(g, candles, selected.b);
  const db = Math.hypot(pos.x - b.x, pos.y - b.y);
  if (Math.min(da, db) > POINT_HANDLE) return null;
  return da <= db ? 'a' : 'b';
}

/** Moves the dragged point in place; a horizontal line only changes its price. */
export function dragTo(drawing: Drawing, handle: HandleName, to: ChartPoint): void {
  const point = handle === 'a' || drawing.tool === DrawTool.horizontal ? drawing.a : drawing.b;
  if (point === null) return;
  point.p = to.p;
  if (drawing.tool !== DrawTool.horizontal) point.t = to.t;
}

/** The candle index under x for the crosshair, clamped into the series. */
export function crossIndexAt(count: number, scroll: number, step: number, chartWidth: number, x: number): number {
  const index = count - 1 - Math.floor(scroll) - Math.floor((chartWidth - x) / step);
  return clamp(index, 0, count - 1);
}

/** One-finger drag across the chart: right goes back in time. */
export function scrollBy(scroll: number, dx: number, step: number, count: number): number {
  return clamp(scroll + dx / step, 0, maxScroll(count));
}

/** The price window follows a vertical drag only once the user has zoomed or panned it. */
export function panBy(vPan: number, vZoom: number, dy: number, height: number): number {
  if (vZoom === 1 && vPan === 0) return vPan;
  return vPan + dy / (height * 0.75) / vZoom;
}

/** One-finger drag on the price axis: up stretches the prices. */
export function stretch(vZoom: number, dy: number): number {
  return clamp(vZoom * Math.exp(-dy / STRETCH_PX), MIN_ZOOM, MAX_ZOOM);
}

/** Two-finger pinch from the values at its start, with separate horizontal and vertical factors. */
export function pinch(
  stepAtStart: number,
  zoomAtStart: number,
  horizontal: number,
  vertical: number,
): { step: number; vZoom: number } {
  return { step: clamp(stepAtStart * horizontal, MIN_STEP, MAX_STEP), vZoom: clamp(zoomAtStart * vertical, MIN_ZOOM, MAX_ZOOM) };
}
