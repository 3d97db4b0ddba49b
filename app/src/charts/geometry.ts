// The geometry of one chart frame: which candles are visible, the price range, the areas of the
// price pane, the volume strip and the indicator panes, and the mapping between candle index /
// price and pixels. The painter and the gesture code both use it, so a touch lands exactly on
// what was drawn under it.

import { priceDecimals, type Candle } from './candles';
import { Indicator } from './indicators';

/** Narrowest width of the price axis at the right. */
export const AXIS_WIDTH = 64;
/** Room of one digit of the axis font (10 px) and the tag's padding either side of its text. */
const AXIS_CHAR_PX = 6.4;
const AXIS_PADDING_PX = 12;

const axisWidths = new WeakMap<readonly Candle[], number>();

/**
 * The price axis is as wide as the widest label it draws (a 7-digit rupee price with its decimals
 * does not fit 64 pixels), measured over the whole series so it does not jump while scrolling.
 */
export function axisWidthFor(candles: readonly Candle[]): number {
  const known = axisWidths.get(candles);
  if (known !== undefined) return known;
  const decimals = priceDecimals(candles);
  let widest = 0;
  for (const k of candles) widest = Math.max(widest, k.h.toFixed(decimals).length, k.l.toFixed(decimals).length);
  const width = Math.max(AXIS_WIDTH, Math.ceil(widest * AXIS_CHAR_PX + AXIS_PADDING_PX));
  axisWidths.set(candles, width);
  return width;
}
/** Height of the time labels at the bottom. */
export const TIME_HEIGHT = 20;
/** Pixels kept free above the highest and below the lowest price. */
const PRICE_INSET = 8;

export interface ViewPort {
  /** Pixels between candle centres, 2 to 30. */
  step: number;
  /** Candles between the newest one and the right edge. */
  scroll: number;
  vZoom: number;
  vPan: number;
}

export const initialViewPort: ViewPort = { step: 8, scroll: 0, vZoom: 1, vPan: 0 };

export function anyVolume(candles: readonly Candle[]): boolean {
  return candles.some((k) => k.v > 0);
}

/** The below-chart ids of a selection, in selection order. */
export function panesOf(ids: readonly string[]): string[] {
  return ids.filter((id) => Indicator.isKnown(id) && !Indicator.byId(id).onPrice);
}

export class ChartGeom {
  private constructor(
    readonly width: number,
    readonly height: number,
    readonly axisWidth: number,
    readonly chartWidth: number,
    readonly plotBottom: number,
    readonly paneHeight: number,
    readonly blockBottom: number,
    readonly priceHeight: number,
    readonly high: number,
    readonly low: number,
    readonly maxVolume: number,
    readonly step: number,
    readonly first: number,
    readonly last: number,
    readonly visibleCount: number,
    readonly hasVolume: boolean,
    readonly panes: readonly string[],
  ) {}

  /**
   * Null when there is nothing to draw (no candles, or scrolled past them). `hasVolume` is over the
   * whole series; callers that paint every frame pass the value they computed once per series.
   */
  static of(
    candles: readonly Candle[],
    size: { width: number; height: number },
    lineMode: boolean,
    ids: readonly string[],
    view: ViewPort,
    hasVolume: boolean = anyVolume(candles),
  ): ChartGeom | null {
    const n = candles.length;
    if (n === 0) return null;
    const { width: W, height: H } = size;
    const axisWidth = axisWidthFor(candles);
    const chartWidth = W - axisWidth;
    const plotBottom = H - TIME_HEIGHT;
    const panes = panesOf(ids);
    const paneHeight = panes.length === 0 ? 0 : plotBottom * (panes.length === 1 ? 0.24 : 0.2);
    const blockBottom = plotBottom - paneHeight * panes.length;
    const priceHeight = hasVolume ? blockBottom * 0.78 : blockBottom;
    const visibleCount = Math.floor(chartWidth / view.step);
    const last = n - Math.floor(view.scroll) - 1;
    if (last < 0) return null;
    const first = Math.max(last - visibleCount + 1, 0);

    let high = -Infinity;
    let low = Infinity;
    let maxVolume = 0;
    for (let i = first; i <= last; i += 1) {
      const k = candles[i]!;
      const top = lineMode ? k.c : k.h;
      const bottom = lineMode ? k.c : k.l;
      if (top > high) high = top;
      if (bottom < low) low = bottom;
      if (k.v > maxVolume) maxVolume = k.v;
    }
    if (high === low) {
      const v = high;
      const widen = Math.abs(v) * 0.01 + 1;
      high = v + widen;
      low = v - widen;
    }
    const pad = (high - low) * 0.08;
    high += pad;
    low -= pad;
    if (view.vZoom !== 1 || view.vPan !== 0) {
      const mid = (high + low) / 2 + view.vPan * (high - low);
      const half = (high - low) / 2 / view.vZoom;
      low = mid - half;
      high = mid + half;
    }
    return new ChartGeom(
      W,
      H,
      axisWidth,
      chartWidth,
      plotBottom,
      paneHeight,
      blockBottom,
      priceHeight,
      high,
      low,
      maxVolume,
      view.step,
      first,
      last,
      visibleCount,
      hasVolume,
      panes,
    );
  }

  /** Centre x of a (fractional) candle index; the newest visible candle sits half a step left of the axis. */
  x(i: number): number {
    return this.chartWidth - (this.last - i + 0.5) * this.step;
  }

  y(price: number): number {
    return ((this.high - price) / (this.high - this.low)) * (this.priceHeight - 2 * PRICE_INSET) + PRICE_INSET;
  }

  priceAtY(y: number): number {
    return this.high - ((y - PRICE_INSET) / (this.priceHeight - 2 * PRICE_INSET)) * (this.high - this.low);
  }

  /** Fractional candle index at x, the inverse of `x`. */
  indexAtX(x: number): number {
    return this.last + 0.5 - (this.chartWidth - x) / this.step;
  }
}
