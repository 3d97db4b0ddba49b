// What the chart screen gets from app/: the part of the API it calls.
import type { LiveQuote } from '../core/api/records';
import type { PriceAlertsApi, RestingOrdersApi } from '../trading/restingOrders';
import { slot } from '../core/ui/handedDown';
import type { InstrumentSource } from '../futures/futuresCatalog';
import type { CandleSeries } from './candles';

/** The chart's endpoints, and those its order and alert levels are read and its alerts set through. */
export type ChartsApi = Pick<RestingOrdersApi, 'getRestingOrders'> &
  Pick<PriceAlertsApi, 'getPriceAlerts' | 'createPriceAlert'> &
  ChartEndpoints;

interface ChartEndpoints extends InstrumentSource {
  getCandles(key: string, tf: string): Promise<CandleSeries>;
  getQuotes(keys: readonly string[]): Promise<ReadonlyMap<string, LiveQuote>>;
}

export interface ChartsServices {
  readonly api: ChartsApi;
}

export const ChartsSlot = slot<ChartsServices>('charts');
