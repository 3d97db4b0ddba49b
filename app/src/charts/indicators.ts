// The indicator catalogue, the stored selection and the indicator maths. Every series is aligned
// index by index with the candles; null marks a warm-up entry that is not drawn.

import { Preferences } from '../core/platform/preferences';
import { IST_OFFSET_MS } from '@kovalta/contract/time';
import type { Candle } from './candles';

export type Series = (number | null)[];

export class Indicator {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly description: string,
    readonly onPrice: boolean,
    readonly color: number,
  ) {}

  static readonly PREF_KEY = 'chart_indicators';
  static readonly DEFAULT: readonly string[] = ['ma7', 'ma25'];
  /** Panes below the chart share its height, so only two fit on a phone. */
  static readonly MAX_BELOW = 2;
  static readonly LIMIT_MESSAGE = 'Up to 2 indicators below the chart. Remove one first.';

  static readonly catalogue: readonly Indicator[] = [
    new Indicator('ma7', 'MA 7', 'Moving average (7)', true, 0xfff0b90b),
    new Indicator('ma25', 'MA 25', 'Moving average (25)', true, 0xffb36bff),
    new Indicator('ema20', 'EMA 20', 'Exponential moving average (20)', true, 0xff29b6f6),
    new Indicator('ema50', 'EMA 50', 'Exponential moving average (50)', true, 0xffff7043),
    new Indicator('bb', 'BB 20,2', 'Bollinger Bands (20, 2)', true, 0xff8d9db6),
    new Indicator('vwap', 'VWAP', 'Volume-weighted average price (intraday)', true, 0xffec407a),
    new Indicator('rsi', 'RSI 14', 'Relative strength index (14)', false, 0xffb36bff),
    new Indicator('macd', 'MACD', 'MACD (12, 26, 9)', false, 0xff29b6f6),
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
 * The series of each selected indicator over the full candle list: "bb" gives [middle, upper,
 * lower], "macd" [line, signal, histogram], every other id one series.
 */
export function computeIndicators(candles: readonly Candle[], ids: readonly string[]): IndicatorSeries {
  const closes = candles.map((k) => k.c);
  const lines = new Map<string, Series[]>();
  for (const id of new Set(ids)) {
    switch (id) {
      case 'ma7':
        lines.set(id, [Calc.sma(closes, 7)]);
        break;
      case 'ma25':
        lines.set(id, [Calc.sma(closes, 25)]);
        break;
      case 'ema20':
        lines.set(id, [Calc.ema(closes, 20)]);
        break;
      case 'ema50':
        lines.set(id, [Calc.ema(closes, 50)]);
        break;
      case 'bb': {
        const b = Calc.bollinger(closes);
        lines.set(id, [b.middle, b.upper, b.lower]);
        break;
      }
      case 'vwap':
        lines.set(id, [Calc.vwap(candles)]);
        break;
      case 'rsi':
        lines.set(id, [Calc.rsi(closes)]);
        break;
      case 'macd': {
        const m = Calc.macd(closes);
        lines.set(id, [m.line, m.signal, m.histogram]);
        break;
      }
    }
  }
  return { lines };
}
