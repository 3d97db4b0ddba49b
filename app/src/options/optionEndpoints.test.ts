import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/api/apiClient';
import { apiTestServer, failureOf } from '../core/api/apiTestBed';
import { TradeFee } from '../trading/tradeRules';
import { keepTradeRules } from '../trading/tradeRulesTesting';
import * as ep from './optionEndpoints';

let api: ApiClient;
const server = apiTestServer((client) => (api = client));
keepTradeRules();

describe('option endpoints', () => {
  it('sends exactly instrument, side and lots when nothing else is given, and the rest as doubles', async () => {
    server.on('/options/order', { body: { id: 1, side: 'BUY', lots: 2 } });
    await ep.placeOptionOrder(api, { instrumentId: 77, side: 'BUY', lots: 2 });
    await ep.placeOptionOrder(api, {
      instrumentId: 77,
      side: 'SELL',
      lots: 1,
      lotQty: 75,
      takeProfit: 105,
      stopLoss: 99.5,
      idempotencyKey: 'k1',
    });
    expect(server.seen.map((r) => r.body)).toEqual([
      '{"instrumentId":77,"side":"BUY","lots":2}',
      '{"instrumentId":77,"side":"SELL","lots":1,"lotQty":75.0,"takeProfit":105.0,"stopLoss":99.5}',
    ]);
    expect(server.seen[1]?.headers['idempotency-key']).toBe('k1');
  });

  it('asks the chain for 12 strikes and the history for 50 trades', async () => {
    server.on('/options/chain', { body: { underlying: 'NIFTY', strikes: [] } });
    server.on('/options/history', { body: [] });
    await ep.getOptionChain(api, 'NIFTY', '2026-12-22');
    await ep.getOptionHistory(api);
    expect(server.seen.map((r) => r.url)).toEqual([
      '/api/options/chain?underlying=NIFTY&expiry=2026-12-22&strikes=12',
      '/api/options/history?limit=50',
    ]);
  });

  it('sends both levels on a TP/SL change, a cleared one as null, and closes without a body', async () => {
    server.on('/options/positions/5/tp-sl', { body: { id: 5 } });
    server.on('/options/positions/5/close', { body: { closePrice: 10, pnlInr: 2, pnl: 2 } });
    await ep.setOptionTpSl(api, 5, 120, null);
    expect((await ep.closeOptionPosition(api, 5)).closePrice).toBe(10);
    expect(server.seen.map((r) => [r.method, r.body])).toEqual([
      ['PUT', '{"takeProfit":120.0,"stopLoss":null}'],
      ['POST', ''],
    ]);
  });

  it('takes the fee per lot from the config and fails a chain of the wrong shape', async () => {
    server.on('/options/config', { body: { sell_enabled: true, trade_fee: 12.5 } });
    server.on('/options/chain', { body: { segment: 3 } });
    expect((await ep.getOptionConfig(api)).sellEnabled).toBe(true);
    expect(TradeFee.perLot).toBe(12.5);
    expect(await failureOf(ep.getOptionChain(api, 'NIFTY', '2026-12-22'))).toBe('Something went wrong. Please try again.');
  });
});
