// Paints one chart frame on a Canvas 2D context, in CSS pixels (the canvas itself is sized to the
// element times the device pixel ratio, see `sizeCanvas`). A pure function of its input: it loops
// over the visible candles only and takes the indicator series already computed for the series.

import { IST_OFFSET_MS } from '@kovalta/contract/time';
import { TimeAxis, type Candle } from './candles';
import { DrawTool, FIB_LEVELS, type ChartPoint, type Drawing } from './drawings';
import { anyVolume, ChartGeom, type ViewPort } from './geometry';
import { computeIndicators, Indicator, type IndicatorSeries, type Series } from './indicators';

export const UP = 0xff26a69a;
export const DOWN = 0xffef5350;
const MACD_SIGNAL = 0xffff7043;
export const TAG_BLUE = 0xff29b6f6;
export const FONT = '10px sans-serif';
export const BOLD = 'bold 10px sans-serif';
export const TEXT_HEIGHT = 12;
/** Least room between two time labels. */
const TIME_LABEL_GAP = 6;

/** The chart's own ink in one theme: the candles keep their green and red in both. */
export interface ChartPalette {
  /** The page under the chart, which axis labels are read on. */
  ground: string;
  grid: string;
  axis: string;
  separator: string;
  guide: string;
  cross: string;
  /** The crosshair's price and time tags, and their text. */
  tag: string;
  onTag: string;
  /** Dark text on the light tags of drawings and waiting prices. */
  onLevel: string;
  handleFill: string;
}

export const DARK_CHART_PALETTE: ChartPalette = {
  ground: '#000000',
  grid: css(0x14ffffff),
  axis: css(0xff8e8e93),
  separator: css(0x33ffffff),
  guide: css(0x40ffffff),
  cross: css(0xffffffff, 0.54),
  tag: '#fff',
  onTag: '#000',
  onLevel: '#000',
  handleFill: '#000',
};

export const LIGHT_CHART_PALETTE: ChartPalette = {
  ground: '#ffffff',
  grid: css(0x0f000000),
  axis: '#5f6368',
  separator: css(0x26000000),
  guide: css(0x33000000),
  cross: css(0xff000000, 0.54),
  tag: '#111111',
  onTag: '#ffffff',
  onLevel: '#000',
  handleFill: '#ffffff',
};

export function chartPalette(theme: 'dark' | 'light'): ChartPalette {
  return theme === 'light' ? LIGHT_CHART_PALETTE : DARK_CHART_PALETTE;
}

/** CSS colour of an ARGB value, its alpha multiplied by `opacity`. */
export function css(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${+(a * opacity).toFixed(3)})`;
}

/** What is worked out once per series (or selection) change, never per frame. */
export interface PreparedSeries {
  candles: readonly Candle[];
  hasVolume: boolean;
  indicators: IndicatorSeries;
}

export function prepareSeries(candles: readonly Candle[], ids: readonly string[]): PreparedSeries {
  return { candles, hasVolume: anyVolume(candles), indicators: computeIndicators(candles, ids) };
}

export interface PaintInput {
  prepared: PreparedSeries;
  lineMode: boolean;
  ids: readonly string[];
  intraday: boolean;
  longRange: boolean;
  decimals: number;
  view: ViewPort;
  crossIndex: number | null;
  crossY: number | null;
  drawings: readonly Drawing[];
  selected: number | null;
  pending: ChartPoint | null;
  /** Prices the user waits for (open orders, alerts): a dashed line each, labelled at the left. */
  levels?: readonly ChartLevel[];
  /** The theme's ink; the dark one when absent. */
  palette?: ChartPalette;
}

export interface ChartLevel {
  price: number;
  label: string;
  /** ARGB, like every colour of the painter. */
  color: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Time label in IST, whatever the device's zone. */
export function fmtTime(ms: number, intraday: boolean, longRange: boolean): string {
  const d = new Date(ms + IST_OFFSET_MS);
  const month = MONTHS[d.getUTCMonth()]!;
  const year = pad2(d.getUTCFullYear() % 100);
  if (longRange) return `${month} '${year}`;
  const day = `${pad2(d.getUTCDate())} ${month}`;
  return intraday ? `${day} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}` : `${day} ${year}`;
}

/** Sizes the backing store to the element times the pixel ratio and draws in CSS pixels. */
export function sizeCanvas(
  canvas: HTMLCanvasElement,
  cssWidth: number,
  cssHeight: number,
  dpr: number,
): CanvasRenderingContext2D | null {
  const w = Math.max(1, Math.round(cssWidth * dpr));
  const h = Math.max(1, Math.round(cssHeight * dpr));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

/** Runs `body` with drawing limited to the rectangle. */
export function clipTo(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, body: () => void): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  body();
  ctx.restore();
}

/**
 * Follows the canvas's size on screen: `onSize` now and on every change; returns the stop. The
 * painters draw in CSS pixels of this size (see `sizeCanvas`).
 */
export function observeCanvasSize(
  canvas: HTMLCanvasElement,
  onSize: (size: { width: number; height: number }) => void,
): () => void {
  const resize = (): void => {
    const r = canvas.getBoundingClientRect();
    onSize({ width: r.width, height: r.height });
  };
  resize();
  const observer = new ResizeObserver(resize);
  observer.observe(canvas);
  return () => observer.disconnect();
}

class Frame {
  constructor(
    readonly ctx: CanvasRenderingContext2D,
    readonly g: ChartGeom,
    readonly input: PaintInput,
  ) {}

  get candles(): readonly Candle[] {
    return this.input.prepared.candles;
  }

  get palette(): ChartPalette {
    return this.input.palette ?? DARK_CHART_PALETTE;
  }

  price(x: number): string {
    return x.toFixed(this.input.decimals);
  }

  line(x1: number, y1: number, x2: number, y2: number, color: string, width = 1, dash: number[] = []): void {
    const { ctx } = this;
    ctx.beginPath();
    ctx.setLineDash(dash);
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.stroke();
    if (dash.length > 0) ctx.setLineDash([]);
  }

  textWidth(s: string, bold = false): number {
    this.ctx.font = bold ? BOLD : FONT;
    return this.ctx.measureText(s).width;
  }

  text(s: string, x: number, y: number, color: string, bold = false, background: string | null = null): void {
    const { ctx } = this;
    ctx.font = bold ? BOLD : FONT;
    if (background !== null) {
      const w = ctx.measureText(s).width;
      ctx.fillStyle = background;
      ctx.beginPath();
      ctx.roundRect(x - 3, y - 2, w + 6, TEXT_HEIGHT + 4, 3);
      ctx.fill();
    }
    ctx.fillStyle = color;
    ctx.fillText(s, x, y);
  }

  clip(x: number, y: number, w: number, h: number, body: () => void): void {
    clipTo(this.ctx, x, y, w, h, body);
  }

  /** One path through the defined values of the visible range; a gap is bridged straight. */
  series(values: Series, color: string, width: number, yOf: (v: number) => number): void {
    const { ctx, g } = this;
    ctx.beginPath();
    let started = false;
    for (let i = g.first; i <= g.last; i += 1) {
      const v = values[i];
      if (v === null || v === undefined) continue;
      if (started) ctx.lineTo(g.x(i), yOf(v));
      else ctx.moveTo(g.x(i), yOf(v));
      started = true;
    }
    ctx.setLineDash([]);
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.stroke();
  }

  handle(x: number, y: number, color: string): void {
    const { ctx } = this;
    ctx.beginPath();
    ctx.arc(x, y, 7, 0, Math.PI * 2);
    ctx.fillStyle = this.palette.handleFill;
    ctx.fill();
    ctx.strokeStyle = color;
    ctx.lineWidth = 2;
    ctx.stroke();
  }
}

function paintGrid(f: Frame): void {
  const { g } = f;
  const grid = f.palette.grid;
  const axis = f.palette.axis;
  const tags = tagRows(f);
  for (let i = 0; i <= 4; i += 1) {
    const y = 8 + (i * (g.priceHeight - 16)) / 4;
    f.line(0, y, g.chartWidth, y, grid);
    // A price tag (the last price, a horizontal line) at this height is read instead of the label.
    if (tags.some((t) => Math.abs(t - y) < TEXT_HEIGHT + 4)) continue;
    f.text(f.price(g.high - (i * (g.high - g.low)) / 4), g.chartWidth + 6, y - 6, axis);
  }
  f.line(g.chartWidth, 0, g.chartWidth, g.plotBottom, grid);
  // Labels go right to left; one that would run into the label to its right is left out, so zoomed
  // in (few candles between grid lines) the times never overlap.
  let rightLimit = Infinity;
  for (let i = 0; i <= 3; i += 1) {
    const index = g.last - Math.round(((g.visibleCount - 1) * (i + 0.5)) / 4);
    if (index < g.first || index > g.last) continue;
    const x = g.x(index);
    const label = fmtTime(f.candles[index]!.t, f.input.intraday, f.input.longRange);
    const width = f.textWidth(label);
    if (x - 30 + width + TIME_LABEL_GAP > rightLimit) continue;
    f.line(x, 0, x, g.plotBottom, grid);
    f.text(label, x - 30, g.plotBottom + 5, axis);
    rightLimit = x - 30;
  }
}

/** The heights of the price tags drawn over the axis: horizontal lines and the last price. */
function tagRows(f: Frame): number[] {
  const { g } = f;
  const prices = f.input.drawings.filter((d) => d.tool === DrawTool.horizontal).map((d) => d.a.p);
  const newest = f.candles[f.candles.length - 1];
  if (newest !== undefined) prices.push(newest.c);
  return prices.map((p) => g.y(p)).filter((y) => y >= 0 && y <= g.priceHeight);
}

function paintVolume(f: Frame): void {
  const { g, ctx } = f;
  if (!g.hasVolume || g.maxVolume <= 0) return;
  const room = g.blockBottom - (g.priceHeight + 6);
  const w = 0.7 * g.step;
  f.clip(0, 0, g.chartWidth, g.height, () => {
    for (const [color, rising] of [
      [css(UP, 0.35), true],
      [css(DOWN, 0.35), false],
    ] as const) {
      ctx.beginPath();
      for (let i = g.first; i <= g.last; i += 1) {
        const k = f.candles[i]!;
        if (k.c >= k.o !== rising) continue;
        const h = (k.v / g.maxVolume) * room;
        ctx.rect(g.x(i) - w / 2, g.blockBottom - h, w, h);
      }
      ctx.fillStyle = color;
      ctx.fill();
    }
  });
}

function paintCandles(f: Frame): void {
  const { g, ctx } = f;
  const body = Math.max(1, 0.7 * g.step);
  for (const rising of [true, false]) {
    const color = css(rising ? UP : DOWN);
    ctx.beginPath();
    for (let i = g.first; i <= g.last; i += 1) {
      const k = f.candles[i]!;
      if (k.c >= k.o !== rising) continue;
      const x = g.x(i);
      ctx.moveTo(x, g.y(k.h));
      ctx.lineTo(x, g.y(k.l));
    }
    ctx.setLineDash([]);
    ctx.strokeStyle = color;
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.beginPath();
    for (let i = g.first; i <= g.last; i += 1) {
      const k = f.candles[i]!;
      if (k.c >= k.o !== rising) continue;
      const top = g.y(Math.max(k.o, k.c));
      const height = Math.max(1, g.y(Math.min(k.o, k.c)) - top);
      ctx.rect(g.x(i) - body / 2, top, body, height);
    }
    ctx.fillStyle = color;
    ctx.fill();
  }
}

function paintLine(f: Frame): void {
  const { g, ctx } = f;
  const firstK = f.candles[g.first]!;
  const lastK = f.candles[g.last]!;
  const color = lastK.c >= firstK.o ? UP : DOWN;
  ctx.beginPath();
  for (let i = g.first; i <= g.last; i += 1) {
    const p = [g.x(i), g.y(f.candles[i]!.c)] as const;
    if (i === g.first) ctx.moveTo(...p);
    else ctx.lineTo(...p);
  }
  ctx.setLineDash([]);
  ctx.strokeStyle = css(color);
  ctx.lineWidth = 1.6;
  ctx.stroke();
  ctx.lineTo(g.x(g.last), g.priceHeight);
  ctx.lineTo(g.x(g.first), g.priceHeight);
  ctx.closePath();
  const gradient = ctx.createLinearGradient(0, 0, 0, g.priceHeight);
  gradient.addColorStop(0, css(color, 0.25));
  gradient.addColorStop(1, css(color, 0));
  ctx.fillStyle = gradient;
  ctx.fill();
}

function paintOverlays(f: Frame): void {
  const { g } = f;
  const yOf = (v: number): number => g.y(v);
  for (const id of f.input.ids) {
    if (!Indicator.isKnown(id)) continue;
    const ind = Indicator.byId(id);
    const lines = f.input.prepared.indicators.lines.get(id);
    if (ind.pane !== 'overlay' || lines === undefined) continue;
    if (ind.intradayOnly && !f.input.intraday) continue;
    for (const line of ind.lines) {
      const series = lines[line.series];
      if (series !== undefined) f.series(series, css(ind.color, line.alpha), line.width, yOf);
    }
  }
}

function rangeOf(f: Frame, lists: readonly Series[]): { max: number; min: number } | null {
  let max = -Infinity;
  let min = Infinity;
  for (const list of lists) {
    for (let i = f.g.first; i <= f.g.last; i += 1) {
      const v = list[i];
      if (v === null || v === undefined) continue;
      if (v > max) max = v;
      if (v < min) min = v;
    }
  }
  return max === -Infinity ? null : { max, min };
}

function paintPane(f: Frame, id: string, top: number): void {
  const { g, ctx } = f;
  const ind = Indicator.byId(id);
  const lines = f.input.prepared.indicators.lines.get(id) ?? [];
  f.line(0, top, g.width, top, f.palette.separator);
  const bandTop = top + 14;
  const bandHeight = g.paneHeight - 18;
  const axis = f.palette.axis;
  let legend = '';
  if (ind.pane === 'bounded') {
    const values = lines[0] ?? [];
    const yOf = (v: number): number => bandTop + ((100 - v) / 100) * bandHeight;
    for (const level of ind.guides) {
      f.line(0, yOf(level), g.chartWidth, yOf(level), f.palette.guide, 1, [3, 3]);
      f.text(String(level), g.chartWidth + 6, yOf(level) - 6, axis);
    }
    f.clip(0, top, g.width, g.paneHeight, () => f.series(values, css(ind.color), 1.1, yOf));
    const v = values[g.last];
    legend = v === null || v === undefined ? '' : v.toFixed(1);
  } else if (ind.pane === 'zeroCentred') {
    const [line = [], signal = [], histogram = []] = lines;
    const r = rangeOf(f, [line, signal, histogram]);
    if (r === null) return;
    let { max, min } = r;
    if (max === min) {
      max += 1;
      min -= 1;
    }
    const yOf = (v: number): number => bandTop + ((max - v) / (max - min)) * bandHeight;
    const zero = Math.min(Math.max(yOf(0), bandTop), bandTop + bandHeight);
    const w = 0.6 * g.step;
    f.clip(0, top, g.width, g.paneHeight, () => {
      for (const positive of [true, false]) {
        ctx.beginPath();
        for (let i = g.first; i <= g.last; i += 1) {
          const v = histogram[i];
          if (v === null || v === undefined || v >= 0 !== positive) continue;
          const y = yOf(v);
          ctx.rect(g.x(i) - w / 2, Math.min(y, zero), w, Math.abs(y - zero));
        }
        ctx.fillStyle = css(positive ? UP : DOWN, 0.6);
        ctx.fill();
      }
      f.series(line, css(ind.color), 1.1, yOf);
      f.series(signal, css(MACD_SIGNAL), 1.1, yOf);
    });
    f.text(f.price(max), g.chartWidth + 6, bandTop - 6, axis);
    f.text(f.price(min), g.chartWidth + 6, bandTop + bandHeight - 6, axis);
    const l = line[g.last];
    const s = signal[g.last];
    legend = l == null || s == null ? '' : `${f.price(l)}  ${f.price(s)}`;
  }
  f.text(`${ind.label}  ${legend}`, 4, top + 2, css(ind.color));
}

function paintDrawings(f: Frame): void {
  const { g, ctx, input } = f;
  const { drawings, selected, pending } = input;
  if (drawings.length === 0 && pending === null) return;
  const at = (p: ChartPoint): [number, number] => [g.x(TimeAxis.indexOf(f.candles, p.t)), g.y(p.p)];
  f.clip(0, 0, g.chartWidth, g.priceHeight, () => {
    drawings.forEach((d, i) => {
      const isSelected = i === selected;
      const color = css(d.tool.color);
      const width = isSelected ? 2.2 : 1.4;
      const [ax, ay] = at(d.a);
      const [bx, by] = d.b === null ? [ax, ay] : at(d.b);
      if (d.tool === DrawTool.trend) {
        f.line(ax, ay, bx, by, color, width);
      } else if (d.tool === DrawTool.horizontal) {
        f.line(0, ay, g.chartWidth, ay, color, width);
        if (isSelected) f.handle(g.chartWidth - 24, ay, color);
      } else if (d.tool === DrawTool.rect) {
        ctx.fillStyle = css(d.tool.color, 0.12);
        ctx.fillRect(Math.min(ax, bx), Math.min(ay, by), Math.abs(bx - ax), Math.abs(by - ay));
        ctx.strokeStyle = color;
        ctx.lineWidth = width;
        ctx.setLineDash([]);
        ctx.strokeRect(Math.min(ax, bx), Math.min(ay, by), Math.abs(bx - ax), Math.abs(by - ay));
      } else {
        const left = Math.min(ax, bx);
        for (const r of FIB_LEVELS) {
          const price = d.fibPrice(r);
          const y = g.y(price);
          const edge = r === 0 || r === 1;
          f.line(left, y, g.chartWidth, y, css(d.tool.color, edge ? 0.9 : 0.6), isSelected ? 1.6 : 1);
          f.text(`${r}  ${f.price(price)}`, left + 4, y - 13, color);
        }
        f.line(ax, ay, bx, by, css(d.tool.color, 0.4), 1);
      }
      if (isSelected && d.tool !== DrawTool.horizontal) {
        f.handle(ax, ay, color);
        f.handle(bx, by, color);
      }
    });
    if (pending !== null) f.handle(...at(pending), f.palette.tag);
  });
  for (const d of drawings) {
    if (d.tool !== DrawTool.horizontal) continue;
    const y = g.y(d.a.p);
    if (y >= 0 && y <= g.priceHeight) f.text(f.price(d.a.p), g.chartWidth + 4, y - 7, f.palette.onLevel, true, css(TAG_BLUE));
  }
}

function paintLevels(f: Frame): void {
  const { g, input } = f;
  for (const level of input.levels ?? []) {
    const y = g.y(level.price);
    if (!(y >= 0 && y <= g.priceHeight)) continue;
    const color = css(level.color);
    f.line(0, y, g.chartWidth, y, css(level.color, 0.85), 1, [6, 4]);
    f.text(level.label, 4, y - 16, color);
    f.text(f.price(level.price), g.chartWidth + 4, y - 7, f.palette.onLevel, true, color);
  }
}

function paintLastPrice(f: Frame): void {
  const { g } = f;
  const newest = f.candles[f.candles.length - 1]!;
  const y = g.y(newest.c);
  if (y < 0 || y > g.priceHeight) return;
  const color = newest.c >= newest.o ? UP : DOWN;
  f.line(0, y, g.chartWidth, y, css(color, 0.8), 1, [4, 4]);
  // Black on the fixed green and red, as on the trade bar: white on them falls short of AA (3:1).
  f.text(f.price(newest.c), g.chartWidth + 4, y - 7, '#000', true, css(color));
}

function paintCrosshair(f: Frame): void {
  const { g, input } = f;
  const i = input.crossIndex;
  if (i === null || i < g.first || i > g.last) return;
  const k = f.candles[i]!;
  const color = f.palette.cross;
  const x = g.x(i);
  const y = Math.min(Math.max(input.crossY ?? g.y(k.c), 0), g.priceHeight);
  f.line(x, 0, x, g.plotBottom, color, 0.8);
  f.line(0, y, g.chartWidth, y, color, 0.8);
  const { tag, onTag } = f.palette;
  f.text(f.price(g.priceAtY(y)), g.chartWidth + 4, y - 7, onTag, true, tag);
  f.text(fmtTime(k.t, input.intraday, input.longRange), x - 34, g.plotBottom + 4, onTag, false, tag);
}

/** Draws one frame; returns its geometry (null: nothing drawn). */
export function paintChart(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: PaintInput,
): ChartGeom | null {
  ctx.clearRect(0, 0, size.width, size.height);
  const { candles, hasVolume } = input.prepared;
  const g = ChartGeom.of(candles, size, input.lineMode, input.ids, input.view, hasVolume);
  if (g === null) return null;
  const f = new Frame(ctx, g, input);
  ctx.textBaseline = 'top';
  paintGrid(f);
  paintVolume(f);
  f.clip(0, 0, g.chartWidth, g.priceHeight, () => {
    if (input.lineMode) paintLine(f);
    else paintCandles(f);
    paintOverlays(f);
  });
  g.panes.forEach((id, i) => paintPane(f, id, g.blockBottom + i * g.paneHeight));
  paintDrawings(f);
  paintLevels(f);
  paintLastPrice(f);
  paintCrosshair(f);
  return g;
}
