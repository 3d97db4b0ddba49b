// The indicator catalogue, the stored selection and the indicator maths. Every series is aligned
// index by index with the candles; null marks a warm-up entry that is not drawn.

import { t } from '../core/i18n';
import { Preferences } from '../core/platform/preferences';
import { IST_OFFSET_MS } from '@kovalta/contract/time';
import type { Candle } from './candles';

export type Series = (number | null)[];

/**
 * Where and how an indicator is drawn: over the price (`overlay`), in a pane of its own on a fixed
 * 0–100 scale (`bounded`), or in a pane scaled to its values around zero (`zeroCentred`).
 */
export type PaneKind = 'overlay' | 'bounded' | 'zeroCentred';

/** One line of an overlay, in drawing order: which of its series, how wide, how opaque. */
export interface OverlayLine {
  readonly series: number;
  readonly width: number;
  readonly alpha?: number;
}

/** The series of an indicator over a candle list, each aligned index by index with the candles. */
type Compute = (candles: readonly Candle[], closes: readonly number[]) => Series[];

interface Definition {
  readonly pane: PaneKind;
  readonly compute: Compute;
  /** Overlays: the lines drawn, in order (one line of series 0 by default). */
  readonly lines?: readonly OverlayLine[];
  /** Overlays that only mean something within one trading day (VWAP restarts at each day). */
  readonly intradayOnly?: boolean;
  /** Bounded panes: the dashed guide levels. */
  readonly guides?: readonly number[];
}

const ONE_LINE: readonly OverlayLine[] = [{ series: 0, width: 1.1 }];

export class Indicator {
  readonly pane: PaneKind;
  readonly compute: Compute;
  readonly lines: readonly OverlayLine[];
  readonly intradayOnly: boolean;
  readonly guides: readonly number[];

  private constructor(
    readonly id: string,
    readonly label: string,
    readonly color: number,
    d: Definition,
  ) {
    this.pane = d.pane;
    this.compute = d.compute;
    this.lines = d.lines ?? ONE_LINE;
    this.intradayOnly = d.intradayOnly ?? false;
    this.guides = d.guides ?? [];
  }

  /** What the indicator is, in words, in the app's language. */
  get description(): string {
    return t(`charts.indicator_${this.id}`);
  }

  /** Drawn over the price rather than in a pane below the chart. */
  get onPrice(): boolean {
    return this.pane === 'overlay';
  }

  static readonly PREF_KEY = 'chart_indicators';
  static readonly DEFAULT: readonly string[] = ['ma7', 'ma25'];
  /** Panes below the chart share its height, so only two fit on a phone. */
  static readonly MAX_BELOW = 2;
  static get LIMIT_MESSAGE(): string {
    return t('charts.indicatorLimit');
  }

  static readonly catalogue: readonly Indicator[] = [
    new Indicator('ma7', 'MA 7', 0xfff0b90b, { pane: 'overlay', compute: (_, c) => [Calc.sma(c, 7)] }),
    new Indicator('ma25', 'MA 25', 0xffb36bff, { pane: 'overlay', compute: (_, c) => [Calc.sma(c, 25)] }),
    new Indicator('ema20', 'EMA 20', 0xff29b6f6, {
      pane: 'overlay',
      compute: (_, c) => [Calc.ema(c, 20)],
    }),
    new Indicator('ema50', 'EMA 50', 0xffff7043, {
      pane: 'overlay',
      compute: (_, c) => [Calc.ema(c, 50)],
    }),
    new Indicator('bb', 'BB 20,2', 0xff8d9db6, {
      pane: 'overlay',
      compute: (_, c) => {
        const b = Calc.bollinger(c);
        return [b.middle, b.upper, b.lower];
      },
      // The bands first, the middle line fainter over them.
      lines: [
        { series: 1, width: 0.9 },
        { series: 2, width: 0.9 },
        { series: 0, width: 0.8, alpha: 0.6 },
      ],
    }),
    new Indicator('vwap', 'VWAP', 0xffec407a, {
      pane: 'overlay',
      compute: (k) => [Calc.vwap(k)],
      lines: [{ series: 0, width: 1.3 }],
      intradayOnly: true,
    }),
    new Indicator('rsi', 'RSI 14', 0xffb36bff, {
      pane: 'bounded',
      compute: (_, c) => [Calc.rsi(c)],
      guides: [30, 70],
    }),
    new Indicator('macd', 'MACD', 0xff29b6f6, {
      pane: 'zeroCentred',
      compute: (_, c) => {
        const m = Calc.macd(c);
        return [m.line, m.signal, m.histogram];
      },
    }),
  ];

  static byId(id: string): Indicator {
    const found = Indicator.catalogue.find((i) => i.id === id);
    if (found === undefined) throw new RangeError(`No indicator "${id}"`);
    return found;
  }

  static isKnown(id: string): boolean {
    return Indicator.catalogue.some((i) => i.id === id);
  }

  /** The stored selection; the default when nothing (or nothing readable) is stored. */
  static async load(): Promise<string[]> {
    try {
      const stored = await (await Preferences.open()).getStringList(Indicator.PREF_KEY);
      return stored === null ? [...Indicator.DEFAULT] : stored.filter((id) => Indicator.isKnown(id));
    } catch {
      return [...Indicator.DEFAULT];
    }
  }

  static async save(ids: readonly string[]): Promise<void> {
    try {
      await (await Preferences.open()).setStringList(Indicator.PREF_KEY, ids);
    } catch {
      // A lost choice only means the default comes back next time.
    }
  }

  /**
   * The picker's toggle: the new selection, or the limit message when a third pane was asked for
   * (the selection then stays as it is).
   */
  static toggle(selection: readonly string[], id: string): { ids: string[] } | { refused: string } {
    if (selection.includes(id)) return { ids: selection.filter((s) => s !== id) };
    const below = selection.filter((s) => !Indicator.byId(s).onPrice).length;
    if (!Indicator.byId(id).onPrice && below >= Indicator.MAX_BELOW) return { refused: Indicator.LIMIT_MESSAGE };
    return { ids: [...selection, id] };
  }
}

const none = (n: number): Series => new Array<number | null>(n).fill(null);

export class Calc {
  static sma(values: readonly number[], n: number): Series {
    const out = none(values.length);
    let sum = 0;
    for (let i = 0; i < values.length; i += 1) {
      sum += values[i]!;
      if (i >= n) sum -= values[i - n]!;
      if (i >= n - 1) out[i] = sum / n;
    }
    return out;
  }

  static ema(values: readonly (number | null)[], n: number): Series {
    const out = none(values.length);
    if (values.length < n) return out;
    let e = 0;
    for (let i = 0; i < n; i += 1) e += values[i] ?? 0;
    e /= n;
    out[n - 1] = e;
    const k = 2 / (n + 1);
    for (let i = n; i < values.length; i += 1) {
      e = (values[i] ?? 0) * k + e * (1 - k);
      out[i] = e;
    }
    return out;
  }

  static bollinger(closes: readonly number[]): { middle: Series; upper: Series; lower: Series } {
    const middle = Calc.sma(closes, 20);
    const upper = none(closes.length);
    const lower = none(closes.length);
    for (let i = 19; i < closes.length; i += 1) {
      const m = middle[i]!;
      let squares = 0;
      for (let j = i - 19; j <= i; j += 1) squares += (closes[j]! - m) ** 2;
      const s = Math.sqrt(squares / 20);
      upper[i] = m + 2 * s;
      lower[i] = m - 2 * s;
    }
    return { middle, upper, lower };
  }

  static macd(closes: readonly number[]): { line: Series; signal: Series; histogram: Series } {
    const fast = Calc.ema(closes, 12);
    const slow = Calc.ema(closes, 26);
    const n = closes.length;
    const line = none(n);
    for (let i = 0; i < n; i += 1) {
      const f = fast[i];
      const s = slow[i];
      if (f != null && s != null) line[i] = f - s;
    }
    const signal = none(n);
    const histogram = none(n);
    const a = line.findIndex((v) => v !== null);
    if (a < 0) return { line, signal, histogram };
    const ema = Calc.ema(line.slice(a), 9);
    ema.forEach((v, j) => (signal[a + j] = v));
    for (let i = 0; i < n; i += 1) {
      const l = line[i];
      const s = signal[i];
      if (l != null && s != null) histogram[i] = l - s;
    }
    return { line, signal, histogram };
  }

  static rsi(closes: readonly number[]): Series {
    const out = none(closes.length);
    if (closes.length <= 14) return out;
    let gain = 0;
    let loss = 0;
    for (let i = 1; i <= 14; i += 1) {
      const d = closes[i]! - closes[i - 1]!;
      if (d > 0) gain += d;
      else loss -= d;
    }
    let avgGain = gain / 14;
    let avgLoss = loss / 14;
    const value = (): number => (avgLoss !== 0 ? 100 - 100 / (avgGain / avgLoss + 1) : 100);
    out[14] = value();
    for (let i = 15; i < closes.length; i += 1) {
      const d = closes[i]! - closes[i - 1]!;
      avgGain = (avgGain * 13 + Math.max(d, 0)) / 14;
      avgLoss = (avgLoss * 13 + Math.max(-d, 0)) / 14;
      out[i] = value();
    }
    return out;
  }

  /** Restarts when the IST day of the month changes; candles without volume carry no weight. */
  static vwap(candles: readonly Candle[]): Series {
    const out = none(candles.length);
    let volume = 0;
    let weighted = 0;
    let day = -1;
    candles.forEach((k, i) => {
      const d = new Date(k.t + IST_OFFSET_MS).getUTCDate();
      if (d !== day) {
        volume = 0;
        weighted = 0;
        day = d;
      }
      volume += k.v;
      weighted += ((k.h + k.l + k.c) / 3) * k.v;
      if (volume > 0) out[i] = weighted / volume;
    });
    return out;
  }
}

/** Everything the painter draws for a selection, computed once per series change. */
export interface IndicatorSeries {
  lines: Map<string, Series[]>;
}

/**
 * The series of each selected indicator over the full candle list, as its catalogue entry computes
 * them: "bb" gives [middle, upper, lower], "macd" [line, signal, histogram], every other id one series.
 */
export function computeIndicators(candles: readonly Candle[], ids: readonly string[]): IndicatorSeries {
  const closes = candles.map((k) => k.c);
  const lines = new Map<string, Series[]>();
  for (const id of new Set(ids)) {
    if (Indicator.isKnown(id)) lines.set(id, Indicator.byId(id).compute(candles, closes));
  }
  return { lines };
}
