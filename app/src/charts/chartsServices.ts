// What the chart screen gets from app/: the part of the API it calls.
import type { LiveQuote } from '../core/api/records';
import { slot } from '../core/ui/handedDown';
import type { InstrumentSource } from '../futures/futuresCatalog';
import type { CandleSeries } from './candles';

export interface ChartsApi extends InstrumentSource {
  getCandles(key: string, tf: string): Promise<CandleSeries>;
  getQuotes(keys: readonly string[]): Promise<ReadonlyMap<string, LiveQuote>>;
}

export interface ChartsServices {
  readonly api: ChartsApi;
}

export const ChartsSlot = slot<ChartsServices>('charts');
