// The words and figures of the chart screen's header, drawing bar and trade bar.

import { Fmt } from '../core/format/fmt';
import type { Candle } from './candles';
import { DrawTool, type DrawingState, type DrawToolInfo } from './drawings';
import { t } from '../core/i18n';

export interface HeaderFigures {
  price: string;
  change: string;
  rising: boolean;
  /** The O, H, L, C values of the crosshair candle, else of the newest. */
  ohlc: { letter: string; value: string }[];
  /** "V " and the compact volume, or null without volume. */
  volume: string | null;
}

export function headerFigures(candles: readonly Candle[], cross: Candle | null, decimals: number): HeaderFigures | null {
  const newest = candles[candles.length - 1];
  const first = candles[0];
  if (newest === undefined || first === undefined) return null;
  const change = first.o === 0 ? 0 : ((newest.c - first.o) / first.o) * 100;
  const k = cross ?? newest;
  const value = (x: number): string => Fmt.num(x, decimals);
  return {
    price: Fmt.inr(newest.c, decimals),
    change: t('charts.changeOverChart', { change: Fmt.pct(change) }),
    rising: change >= 0,
    ohlc: [
      { letter: 'O', value: value(k.o) },
      { letter: 'H', value: value(k.h) },
      { letter: 'L', value: value(k.l) },
      { letter: 'C', value: value(k.c) },
    ],
    volume: k.v > 0 ? `V ${Fmt.compact(k.v)}` : null,
  };
}

export interface DrawBarText {
  tool: DrawToolInfo;
  hint: string;
  /** A drawing is selected (rather than being drawn): the bar offers Delete and "Done". */
  editing: boolean;
}

/** The drawing bar, or null when neither drawing nor a valid selection. */
export function drawBarText(s: DrawingState): DrawBarText | null {
  if (s.tool !== null) {
    const hint =
      s.tool === DrawTool.horizontal
        ? t('charts.tapThePriceForTheLine')
        : t('charts.labelTapTheStartThenThe', { label: s.tool.label });
    return { tool: s.tool, hint, editing: false };
  }
  const selected = s.selected === null ? undefined : s.drawings[s.selected];
  if (selected === undefined) return null;
  const hint = selected.tool === DrawTool.horizontal ? t('charts.dragTheLineToMoveIt') : t('charts.dragTheDotsToAdjust');
  return { tool: selected.tool, hint, editing: true };
}

/** The price under a trade button: its side of the book, else the last price. */
export function tradePrice(side: number | null, last: number | null): string {
  return Fmt.inr(side ?? last);
}

export interface SummaryInput {
  /** The instrument's name, e.g. "NIFTY". */
  name: string;
  timeframe: string;
  candles: readonly Candle[];
  /** The candles on screen, first to last, by index. */
  first: number;
  last: number;
  decimals: number;
  drawings: readonly { tool: DrawToolInfo }[];
}

/** What the chart shows, as one text a screen reader reads in place of the picture. */
export function chartSummary(s: SummaryInput): string {
  const head = t('a11y.chartHead', { name: s.name, timeframe: s.timeframe });
  const figures = headerFigures(s.candles, null, s.decimals);
  if (figures === null) return `${head} ${t('a11y.chartNoPrices')}`;
  let high = -Infinity;
  let low = Infinity;
  for (let i = Math.max(0, s.first); i <= Math.min(s.last, s.candles.length - 1); i += 1) {
    high = Math.max(high, s.candles[i]!.h);
    low = Math.min(low, s.candles[i]!.l);
  }
  const parts = [head, t('a11y.chartLast', { price: figures.price, change: figures.change.replace(/\s+/g, ' ') })];
  if (high >= low) parts.push(t('a11y.chartVisibleRange', { high: Fmt.inr(high, s.decimals), low: Fmt.inr(low, s.decimals) }));
  parts.push(t('a11y.chartDrawings', { count: s.drawings.length, names: s.drawings.map((d) => d.tool.label).join(', ') }));
  return parts.join(' ');
}
