// What the chart screen gets from app/: the part of the API it calls.
import type { LiveQuote } from '../core/api/records';
import type { ApiClient } from '../core/api/apiClient';
import { slot } from '../core/ui/handedDown';
import type { InstrumentSource } from '../futures/futuresCatalog';
import type { CandleSeries } from './candles';

/** The chart's endpoints, and the transport itself, which the chart's order and alert levels are read through. */
export type ChartsApi = ApiClient & ChartEndpoints;

interface ChartEndpoints extends InstrumentSource {
  getCandles(key: string, tf: string): Promise<CandleSeries>;
  getQuotes(keys: readonly string[]): Promise<ReadonlyMap<string, LiveQuote>>;
}

export interface ChartsServices {
  readonly api: ChartsApi;
}

export const ChartsSlot = slot<ChartsServices>('charts');
