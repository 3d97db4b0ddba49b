// The candle endpoint, written beside the chart rather than in the shared client so the chart
// brings its own request; it goes through the client's transport and error mapping all the same.

import type { ApiClient } from '../core/api/apiClient';
import { CandleSeries } from './candles';

/** Long series are large replies on a slow phone network: more time than the client's default. */
export const CANDLES_TIMEOUT_MS = 25_000;

export function getCandles(api: ApiClient, key: string, tf: string): Promise<CandleSeries> {
  return api._call(
    () => api.http.get('/candles', { params: { key, tf }, timeout: CANDLES_TIMEOUT_MS }),
    (body) => CandleSeries.fromJson(body),
  );
}
