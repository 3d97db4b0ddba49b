// Paints a strategy's payoff on a Canvas 2D context in CSS pixels, in the candle chart's style (its
// colours, fonts and right-hand axis): the profit and loss at expiry as a filled line (green above
// zero, red below), the profit and loss today as a blue line, and the marks a trader reads against
// them: spot, breakevens, one standard deviation of the expected move either side, and where the
// wallet-wide loss limit would close the whole strategy. A pure function of its input.

import {
  BOLD,
  clipTo,
  css,
  DARK_CHART_PALETTE,
  DOWN,
  FONT,
  TAG_BLUE,
  TEXT_HEIGHT,
  UP,
  type ChartPalette,
} from '../../charts/painter';

/** P&L sampled at evenly spaced prices from `low` to `high` (both included). */
export interface PayoffCurve {
  readonly low: number;
  readonly high: number;
  readonly values: ArrayLike<number>;
}

export interface PayoffMarks {
  readonly spot: number | null;
  readonly breakevens: readonly number[];
  /** Spot ∓ one standard deviation of the expected move at expiry. */
  readonly sigma: { readonly low: number; readonly high: number } | null;
  /** Price ranges in which the wallet-wide loss limit is reached (the whole strategy closes). */
  readonly lossLimit: ReadonlyArray<{ readonly from: number; readonly to: number }>;
}

export interface PayoffInput {
  readonly expiry: PayoffCurve;
  readonly today: PayoffCurve | null;
  readonly marks: PayoffMarks;
  /** Labels drawn on the chart (already in the user's language). */
  readonly labels: { readonly spot: string; readonly lossLimit: string; readonly sigma: string };
  /** A small preview: no axis labels, no mark labels. */
  readonly compact?: boolean;
  /** The candle chart's ink for the theme in use; dark when not said. */
  readonly palette?: ChartPalette;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const AXIS_WIDTH = 56;
const BOTTOM = 18;
const TOP = 8;
const WARN = 0xffff9800;

/** The mapping of price and P&L to pixels of one frame. */
export class PayoffGeom {
  private constructor(
    readonly left: number,
    readonly right: number,
    readonly top: number,
    readonly bottom: number,
    readonly low: number,
    readonly high: number,
    readonly minPnl: number,
    readonly maxPnl: number,
  ) {}

  static of(size: Size, input: PayoffInput): PayoffGeom | null {
    const { expiry, today } = input;
    if (!(expiry.high > expiry.low) || expiry.values.length < 2) return null;
    let min = 0;
    let max = 0;
    for (const curve of today === null ? [expiry] : [expiry, today]) {
      for (let i = 0; i < curve.values.length; i += 1) {
        const v = curve.values[i]!;
        if (!Number.isFinite(v)) continue;
        if (v < min) min = v;
        if (v > max) max = v;
      }
    }
    if (max - min < 1e-9) {
      max += 1;
      min -= 1;
    }
    const pad = (max - min) * 0.08;
    const compact = input.compact === true;
    const right = size.width - (compact ? 0 : AXIS_WIDTH);
    const bottom = size.height - (compact ? 2 : BOTTOM);
    return new PayoffGeom(0, right, compact ? 2 : TOP, bottom, expiry.low, expiry.high, min - pad, max + pad);
  }

  x(price: number): number {
    return this.left + ((price - this.low) / (this.high - this.low)) * (this.right - this.left);
  }

  y(pnl: number): number {
    return this.bottom - ((pnl - this.minPnl) / (this.maxPnl - this.minPnl)) * (this.bottom - this.top);
  }

  /** The price under a horizontal position, for a touch on the chart. */
  priceAt(x: number): number {
    return this.low + ((x - this.left) / (this.right - this.left)) * (this.high - this.low);
  }
}

/** Round steps (1, 2 or 5 times a power of ten) that cut `span` into about `count` parts. */
export function niceStep(span: number, count: number): number {
  if (!(span > 0) || count < 1) return 1;
  const raw = span / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const unit = raw / power;
  return (unit <= 1 ? 1 : unit <= 2 ? 2 : unit <= 5 ? 5 : 10) * power;
}

/** A P&L label of the axis: ₹ with k or L (lakh) for large amounts. */
export function pnlLabel(v: number): string {
  const a = Math.abs(v);
  const sign = v < 0 ? '-' : '';
  if (a >= 100_000) return `${sign}₹${+(a / 100_000).toFixed(2)}L`;
  if (a >= 1_000) return `${sign}₹${+(a / 1_000).toFixed(1)}k`;
  return `${sign}₹${+a.toFixed(0)}`;
}

function tracePath(ctx: CanvasRenderingContext2D, g: PayoffGeom, curve: PayoffCurve): void {
  const n = curve.values.length;
  const step = (curve.high - curve.low) / (n - 1);
  ctx.beginPath();
  let started = false;
  for (let i = 0; i < n; i += 1) {
    const v = curve.values[i]!;
    if (!Number.isFinite(v)) continue;
    const x = g.x(curve.low + i * step);
    const y = g.y(v);
    if (started) ctx.lineTo(x, y);
    else ctx.moveTo(x, y);
    started = true;
  }
}

function vertical(ctx: CanvasRenderingContext2D, g: PayoffGeom, x: number, colour: string, dash: number[]): void {
  ctx.beginPath();
  ctx.setLineDash(dash);
  ctx.moveTo(x, g.top);
  ctx.lineTo(x, g.bottom);
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.setLineDash([]);
}

function label(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, colour: string, bold = false): void {
  ctx.font = bold ? BOLD : FONT;
  const w = ctx.measureText(text).width;
  ctx.fillStyle = colour;
  ctx.fillText(text, x - w / 2, y);
}

function paintGrid(ctx: CanvasRenderingContext2D, g: PayoffGeom, compact: boolean, palette: ChartPalette): void {
  const grid = palette.grid;
  const axis = palette.axis;
  const step = niceStep(g.maxPnl - g.minPnl, 4);
  ctx.font = FONT;
  ctx.textBaseline = 'top';
  ctx.lineWidth = 1;
  for (let v = Math.ceil(g.minPnl / step) * step; v <= g.maxPnl; v += step) {
    const y = g.y(v);
    ctx.beginPath();
    ctx.moveTo(g.left, y);
    ctx.lineTo(g.right, y);
    ctx.strokeStyle = grid;
    ctx.stroke();
    if (!compact) {
      ctx.fillStyle = axis;
      ctx.fillText(pnlLabel(v), g.right + 6, y - 6);
    }
  }
  if (compact) return;
  const priceStep = niceStep(g.high - g.low, 4);
  for (let p = Math.ceil(g.low / priceStep) * priceStep; p <= g.high; p += priceStep) {
    const x = g.x(p);
    ctx.beginPath();
    ctx.moveTo(x, g.top);
    ctx.lineTo(x, g.bottom);
    ctx.strokeStyle = grid;
    ctx.stroke();
    label(ctx, String(+p.toFixed(2)), Math.min(g.right - 20, Math.max(20, x)), g.bottom + 5, axis);
  }
}

function paintMarks(ctx: CanvasRenderingContext2D, g: PayoffGeom, input: PayoffInput): void {
  const palette = input.palette ?? DARK_CHART_PALETTE;
  const { marks, labels } = input;
  const compact = input.compact === true;
  const height = g.bottom - g.top;
  const warn = css(WARN);
  for (const r of marks.lossLimit) {
    const from = Math.max(g.left, g.x(r.from));
    const to = Math.min(g.right, g.x(r.to));
    if (to <= from) continue;
    ctx.fillStyle = css(WARN, 0.12);
    ctx.fillRect(from, g.top, to - from, height);
    // The edge next to the prices where the strategy still stands.
    for (const edge of [r.from, r.to]) {
      const x = g.x(edge);
      if (x > g.left + 0.5 && x < g.right - 0.5) vertical(ctx, g, x, warn, [2, 2]);
    }
    if (!compact) label(ctx, labels.lossLimit, (from + to) / 2, g.top + 2, warn, true);
  }
  if (marks.sigma !== null) {
    const blue = css(TAG_BLUE, 0.7);
    for (const [price, text] of [
      [marks.sigma.low, `-${labels.sigma}`],
      [marks.sigma.high, `+${labels.sigma}`],
    ] as const) {
      const x = g.x(price);
      if (x < g.left || x > g.right) continue;
      vertical(ctx, g, x, blue, [4, 4]);
      if (!compact) label(ctx, text, x, g.top + 2, blue);
    }
  }
  if (marks.spot !== null) {
    const x = g.x(marks.spot);
    if (x >= g.left && x <= g.right) {
      vertical(ctx, g, x, palette.axis, [1, 3]);
      if (!compact) label(ctx, labels.spot, x, g.top + (marks.lossLimit.length > 0 ? TEXT_HEIGHT + 4 : 2), palette.axis, true);
    }
  }
  const zero = g.y(0);
  for (const b of marks.breakevens) {
    const x = g.x(b);
    if (x < g.left || x > g.right) continue;
    ctx.beginPath();
    ctx.arc(x, zero, compact ? 2 : 3.5, 0, Math.PI * 2);
    ctx.fillStyle = palette.tag;
    ctx.fill();
    if (!compact) label(ctx, String(+b.toFixed(1)), x, zero + 6, palette.tag);
  }
}

/** Paints one frame; nothing when the curve has no range. */
export function paintPayoff(ctx: CanvasRenderingContext2D, size: Size, input: PayoffInput): PayoffGeom | null {
  ctx.clearRect(0, 0, size.width, size.height);
  const g = PayoffGeom.of(size, input);
  if (g === null) return null;
  const compact = input.compact === true;
  const palette = input.palette ?? DARK_CHART_PALETTE;
  paintGrid(ctx, g, compact, palette);
  const zero = Math.min(g.bottom, Math.max(g.top, g.y(0)));
  const width = g.right - g.left;
  // The area between the expiry line and zero, green above it and red below.
  for (const [colour, top, h] of [
    [UP, g.top, zero - g.top],
    [DOWN, zero, g.bottom - zero],
  ] as const) {
    if (h <= 0) continue;
    clipTo(ctx, g.left, top, width, h, () => {
      tracePath(ctx, g, input.expiry);
      ctx.lineTo(g.right, zero);
      ctx.lineTo(g.left, zero);
      ctx.closePath();
      ctx.fillStyle = css(colour, 0.16);
      ctx.fill();
      tracePath(ctx, g, input.expiry);
      ctx.strokeStyle = css(colour);
      ctx.lineWidth = 2;
      ctx.stroke();
    });
  }
  ctx.beginPath();
  ctx.moveTo(g.left, zero);
  ctx.lineTo(g.right, zero);
  ctx.strokeStyle = palette.axis;
  ctx.globalAlpha = 0.6;
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.globalAlpha = 1;
  if (input.today !== null) {
    clipTo(ctx, g.left, g.top, width, g.bottom - g.top, () => {
      tracePath(ctx, g, input.today!);
      ctx.strokeStyle = css(TAG_BLUE);
      ctx.lineWidth = 1.5;
      ctx.stroke();
    });
  }
  paintMarks(ctx, g, input);
  return g;
}
