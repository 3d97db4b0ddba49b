import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../core/api/apiClient';
import { apiTestServer, failureOf } from '../core/api/apiTestBed';
import { getCandles } from './candleEndpoint';

let api: ApiClient;
const server = apiTestServer((client) => (api = client));

describe('getCandles', () => {
  it('asks for one key and timeframe with a 25-second wait and reads the series', async () => {
    server.on('/candles', {
      body: { key: 'dhan:0:13', tf: '1H', currency: 'INR', candles: [{ t: 1, o: 2, h: 3, l: 1, c: 2, v: 9 }] },
    });
    const spy = vi.spyOn(api.http, 'get');
    const series = await getCandles(api, 'dhan:0:13', '1H');
    expect(server.seen[0]?.url).toBe('/api/candles?key=dhan:0:13&tf=1H');
    expect(spy.mock.calls[0]?.[1]?.timeout).toBe(25_000);
    expect([series.currency, series.candles.length]).toEqual(['INR', 1]);
    spy.mockRestore();
  });

  it('turns a refusal and an unreadable candle into sentences', async () => {
    server.on('/candles', { status: 400, body: { error: 'There is no instrument "x" to chart.' } });
    expect(await failureOf(getCandles(api, 'x', '5m'))).toBe('There is no instrument "x" to chart.');
    server.on('/candles', { body: { candles: [{ t: 1, o: 2, h: 3, l: 1 }] } });
    expect(await failureOf(getCandles(api, 'x', '5m'))).not.toBe('no failure');
  });
});
