import { Futures } from '@kovalta/contract/schemas';
import fastJsonStringify from 'fast-json-stringify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { MarketView } from '../market/marketView.js';
import { currentOpenPositions } from './openRows.js';
import { openPositionsJson } from './valuation.js';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_STARTING_BALANCE: '500000' } });
  s.clock.set(new Date('2026-12-21T11:00:00+05:30'));
});
afterEach(async () => {
  await s.close();
});

describe('the open positions list read before', () => {
  it('is read again after any change to the rows, by an order, a close or a write that bypasses both', async () => {
    const { token } = await signUp(s, '9876543210');
    const auth = bearer(token);
    const order = { symbol: 'BTCUSDT', side: 'LONG', lots: 1, lotQty: 0.001, leverage: 10 };
    const list = async () => (await get(s, '/position', auth)).body as unknown as Array<{ id: number; stop_loss: number | null }>;
    const first = (await post(s, '/position/open', order, auth)).body as { id: number };
    expect((await list()).map((p) => p.id)).toEqual([first.id]);
    const second = (await post(s, '/position/open', order, auth)).body as { id: number };
    expect((await list()).map((p) => p.id)).toEqual([second.id, first.id]);
    s.ctx.db.prepare('UPDATE futures_positions SET stop_loss = 1 WHERE id = ?').run(first.id);
    expect((await list()).find((p) => p.id === first.id)?.stop_loss).toBe(1);
    await post(s, `/position/close/${second.id}`, {}, auth);
    expect((await list()).map((p) => p.id)).toEqual([first.id]);
  });
});

describe('the open positions read inside a transaction', () => {
  it('are never kept, so a rolled-back change cannot stand in for a later one of the same count', async () => {
    const { token, user } = await signUp(s, '9876543210');
    const auth = bearer(token);
    const order = { symbol: 'BTCUSDT', side: 'LONG', lots: 1, lotQty: 0.001, leverage: 10 };
    const first = (await post(s, '/position/open', order, auth)).body as { id: number };
    const { db } = s.ctx;
    expect(() =>
      db.transaction(() => {
        db.prepare('UPDATE futures_positions SET lots = 2 WHERE id = ?').run(first.id);
        expect(currentOpenPositions(db, user.id)[0]?.lots).toBe(2);
        throw new Error('refused');
      })(),
    ).toThrow('refused');
    // Another change brings the count back to where the rolled-back one had it.
    db.prepare('UPDATE futures_positions SET lots = 3 WHERE id = ?').run(first.id);
    expect(currentOpenPositions(db, user.id)[0]?.lots).toBe(3);
  });
});

describe('the open positions list written with JSON.stringify', () => {
  it('writes exactly what the schema would: no field outside it, none missing, the same values', async () => {
    const { token } = await signUp(s, '9876543210');
    const auth = bearer(token);
    for (const [symbol, lotQty] of [
      ['BTCUSDT', 0.001],
      ['NIFTY', 65],
    ] as const) {
      expect((await post(s, '/position/open', { symbol, side: 'LONG', lots: 1, lotQty, leverage: 10 }, auth)).status).toBe(200);
    }
    const reply = (await get(s, '/position', auth)).body as unknown as unknown[];
    expect(reply).toHaveLength(2);
    const bySchema = (fastJsonStringify(Futures.positions.response[200] as object) as (data: unknown) => string)(reply);
    expect(JSON.parse(bySchema)).toEqual(reply);
  });

  it('is, byte for byte, what JSON.stringify makes of the valued rows: levels, expiries, shorts, a delisted contract', async () => {
    const { token, user } = await signUp(s, '9876543210');
    const auth = bearer(token);
    for (const order of [
      { symbol: 'BTCUSDT', side: 'LONG', lots: 2, lotQty: 0.001, leverage: 10 },
      { symbol: 'ETHUSDT', side: 'SHORT', lots: 1, lotQty: 0.01, leverage: 5 },
      { symbol: 'NIFTY', side: 'SHORT', lots: 1, lotQty: 65, leverage: 10 },
    ]) {
      expect((await post(s, '/position/open', order, auth)).status).toBe(200);
    }
    const btc = s.ctx.db.prepare("SELECT id FROM futures_positions WHERE symbol = 'BTCUSDT'").pluck().get() as number;
    s.ctx.db.prepare('UPDATE futures_positions SET take_profit = 200000.5, stop_loss = 1 WHERE id = ?').run(btc);
    // A row of a contract no longer listed: valued at its entry, with no liquidation price.
    s.ctx.db
      .prepare(
        `INSERT INTO futures_positions (user_id, symbol, category, side, lots, lot_qty, leverage, expiry, entry_price,
           margin_paise, fee_paise, opened_at) VALUES (?, 'GONE "X"', 'stock', 'LONG', 1, 10, 2, '2026-12-29', 12.5, 500, 20, ?)`,
      )
      .run(user.id, new Date('2026-12-21T10:00:00+05:30').toISOString());
    const expected = JSON.stringify(openPositionsJson(s.ctx, new MarketView(s.ctx), user.id));
    for (let read = 0; read < 2; read++) {
      // The second read writes the rows' fixed fields from what the first kept.
      const res = await s.app.inject({ method: 'GET', url: '/api/position', headers: auth });
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.body).toBe(expected);
    }
    expect((JSON.parse(expected) as unknown[]).length).toBe(4);
  });
});
