// The chart view's data: loading the candles of one instrument and timeframe, the timed silent
// reload, and the 3-second live merge into the newest candle. Plain TypeScript with injected
// requests; the view subscribes and repaints.

import { userMessage } from '../core/api/errors';
import { foregroundInterval } from '../core/platform/foreground';
import type { LiveQuote } from '../core/api/records';
import {
  candlesInRupees,
  DEFAULT_TIMEFRAME,
  mergeLive,
  priceDecimals,
  timeframeOf,
  type Candle,
  type CandleSeries,
} from './candles';

export const LIVE_EVERY_MS = 3_000;

export interface ChartDataSource {
  candles(key: string, tf: string): Promise<CandleSeries>;
  quote(key: string): Promise<LiveQuote | undefined>;
  /** Rupees per US dollar now; 0 when unknown. */
  rate(): number;
  nowMs(): number;
}

export interface ChartDataListener {
  /** The state changed: repaint. */
  changed(): void;
  lastPrice(price: number): void;
  bidAsk(bid: number | null, ask: number | null): void;
}

export class ChartData {
  timeframe = DEFAULT_TIMEFRAME;
  candles: Candle[] = [];
  fromUsd = false;
  loading = true;
  error: string | null = null;
  /** Counts every change, also the in-place ones of the newest candle, so views know to redraw. */
  revision = 0;
  private generation = 0;
  private closed = false;
  private readonly subscribers = new Set<() => void>();
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private stopLive: (() => void) | null = null;

  constructor(
    readonly key: string,
    private readonly source: ChartDataSource,
    private readonly listener: ChartDataListener,
  ) {}

  /** Also after a `stop`: React's strict mode starts, stops and starts the same data in a row. */
  start(): void {
    this.closed = false;
    this.stopLive?.();
    void this.load();
    this.stopLive = foregroundInterval(() => void this.mergeLive(), LIVE_EVERY_MS);
  }

  stop(): void {
    this.closed = true;
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.stopLive?.();
    this.refreshTimer = null;
    this.stopLive = null;
  }

  /** The old candles stay on show, with the small loading mark, until the new ones arrive. */
  setTimeframe(tf: string): void {
    if (tf === this.timeframe) return;
    this.timeframe = tf;
    void this.load();
  }

  /** Only the newest load may change state or arm the next reload. */
  async load(silent = false): Promise<void> {
    this.generation += 1;
    const mine = this.generation;
    if (!silent) {
      this.loading = true;
      this.error = null;
      this.notify();
    }
    let failure: unknown = null;
    let series: CandleSeries | null = null;
    try {
      series = await this.source.candles(this.key, this.timeframe);
    } catch (e) {
      failure = e;
    }
    if (this.closed || mine !== this.generation) return;
    if (series !== null) {
      try {
        const { candles, fromUsd } = candlesInRupees(series, this.source.rate());
        this.candles = candles;
        this.fromUsd = fromUsd;
        this.loading = false;
        this.error = null;
      } catch (e) {
        failure = e;
      }
    }
    if (failure !== null) {
      this.loading = false;
      if (!silent || this.candles.length === 0) this.error = userMessage(failure);
    }
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => void this.load(true), timeframeOf(this.timeframe).reloadMs);
    this.notify();
  }

  /** A method, not the field, so a check after an await reads the current value. */
  private isClosed(): boolean {
    return this.closed;
  }

  private notify(): void {
    this.revision += 1;
    this.listener.changed();
    for (const s of [...this.subscribers]) s();
  }

  /** Calls `fn` after every change; returns the unsubscribe (an arrow, so it can be passed around). */
  readonly subscribe = (fn: () => void): (() => void) => {
    this.subscribers.add(fn);
    return () => {
      this.subscribers.delete(fn);
    };
  };

  decimals(): number {
    return priceDecimals(this.candles);
  }

  async mergeLive(): Promise<void> {
    if (this.candles.length === 0 || this.closed) return;
    try {
      const quote = await this.source.quote(this.key);
      if (quote === undefined || this.isClosed()) return;
      const toRupees = (usd: number | null): number | null => {
        if (usd === null) return null;
        if (!this.fromUsd) return usd;
        const rate = this.source.rate();
        return rate > 0 ? usd * rate : null;
      };
      const price = toRupees(quote.ltp);
      if (price === null || !(price > 0) || this.candles.length === 0) return;
      this.listener.lastPrice(price);
      this.listener.bidAsk(toRupees(quote.bid), toRupees(quote.ask));
      this.candles = mergeLive(this.candles, this.timeframe, { price, stale: quote.stale, nowMs: this.source.nowMs() });
      this.notify();
    } catch {
      // The next tick tries again; a missed live price is not worth a message.
    }
  }
}
