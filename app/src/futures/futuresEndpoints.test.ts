import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api/apiClient';
import * as ep from './futuresEndpoints';
import { apiTestServer } from '../core/api/apiTestBed';
import { TradeFee, TradeRules, applyServerRules } from '../trading/tradeRules';
import { keepTradeRules } from '../trading/tradeRulesTesting';

let api: ApiClient;
const server = apiTestServer(
  (client) => (api = client),
  (url) => new ApiClient(url),
);
keepTradeRules();

describe('futures endpoints', () => {
  it('sends an order with the lot quantity written as a double', async () => {
    server.on('/position/open', { body: { id: 3, symbol: 'NIFTY', lots: 2, margin: 360, fee: 40 } });
    const result = await ep.openFutures(api, 'NIFTY', 'LONG', 5, 2, 65);
    expect(server.seen[0]?.body).toBe('{"symbol":"NIFTY","side":"LONG","leverage":5,"lots":2,"lotQty":65.0}');
    expect([result.netted, result.position?.id]).toEqual([false, 3]);
    expect(server.seen[0]?.headers['idempotency-key']).toBeUndefined();
  });

  it("sends an order's idempotency key as a header", async () => {
    server.on('/position/open', { body: { id: 3, lots: 1 } });
    await ep.openFutures(api, 'NIFTY', 'LONG', 5, 1, 65, 'k-1');
    expect(server.seen[0]?.headers['idempotency-key']).toBe('k-1');
  });

  it('sends the idempotency key as a header only when one is given', async () => {
    server.on('/position/open', { body: { id: 3 } });
    await ep.openFutures(api, 'NIFTY', 'LONG', 5, 2, 65, 'order-7f3a');
    await ep.openFutures(api, 'NIFTY', 'LONG', 5, 2, 65);
    expect(server.seen.map((r) => r.headers['idempotency-key'])).toEqual(['order-7f3a', undefined]);
  });

  it('always sends both levels, a removed one as null', async () => {
    server.on('/position/9/tp-sl', { body: { id: 9, take_profit: 26000 } });
    await ep.setFuturesTpSl(api, 9, 26000, null);
    await ep.setFuturesTpSl(api, 9, 101.25, 99.5);
    expect(server.seen.map((r) => [r.method, r.body])).toEqual([
      ['PUT', '{"takeProfit":26000.0,"stopLoss":null}'],
      ['PUT', '{"takeProfit":101.25,"stopLoss":99.5}'],
    ]);
  });

  it('asks for at most 100 closed trades and closes by id without a body', async () => {
    server.on('/position/history', { body: [{ id: 1, status: 'CLOSED' }] });
    server.on('/position/close/4', { body: { pnl: -12.5 } });
    expect((await ep.getFuturesHistory(api)).map((p) => p.status)).toEqual(['CLOSED']);
    expect(await ep.closeFutures(api, 4)).toEqual({ pnl: -12.5 });
    expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/position/history?limit=100', ''],
      ['POST', '/api/position/close/4', ''],
    ]);
  });

  it('reads the contracts of one category', async () => {
    server.on('/futures/instruments', { body: [{ symbol: 'BTCUSDT', max_leverage: 25 }] });
    const list = await ep.getFuturesInstruments(api, 'crypto');
    expect(server.seen[0]?.url).toBe('/api/futures/instruments?category=crypto');
    expect(list.map((i) => [i.symbol, i.leverage])).toEqual([['BTCUSDT', 10]]);
  });

  it('refuses a list reply that is not a list', async () => {
    server.on('/position', { body: { positions: [] } });
    await expect(ep.getFuturesPositions(api)).rejects.toThrow();
  });

  it('reads the market status without touching the rules; applying its rules takes them and the fee', async () => {
    server.on('/market/status', {
      body: {
        NSE: { open: false, reason: 'Holiday: Christmas' },
        MCX: { open: true, reason: '' },
        max_lots_per_order: 20,
        max_loss_pct: 100,
        lot_price: { pct: 2, min: 50, max: 500 },
        trade_fee: 12.5,
      },
    });
    const lossBefore = TradeRules.maxLossPct;
    const lotsBefore = TradeRules.maxLotsPerOrder;
    const status = await api.getMarketStatus();
    expect([status.nse.open, status.nse.reason]).toEqual([false, 'Holiday: Christmas']);
    expect(TradeRules.maxLotsPerOrder).toBe(lotsBefore);
    applyServerRules(status.rules);
    // 100% fails its test and keeps the previous value.
    expect([
      TradeRules.maxLotsPerOrder,
      TradeRules.maxLossPct,
      TradeRules.lotPriceMin,
      TradeRules.lotPriceMax,
      TradeFee.perLot,
    ]).toEqual([20, lossBefore, 50, 500, 12.5]);
  });
});
