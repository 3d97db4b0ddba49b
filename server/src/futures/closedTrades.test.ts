import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { contractBySymbol } from '../market/instruments.js';
import { MarketView, usdInrRate } from '../market/marketView.js';
import { moneyTransaction } from '../money.js';
import { balancePaise } from '../wallet/ledger.js';
import { settle } from './engine.js';
import { positionOf } from './positions.js';

type Row = Record<string, unknown>;

let s: TestServer;
let user: { id: number; auth: Record<string, string> };

const ist = (local: string): Date => new Date(`${local}+05:30`);
const HOUR = 60 * 60_000;

beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000' } });
  s.clock.set(ist('2026-12-21T11:00:00')); // a Monday, NSE open
  const { token, user: u } = await signUp(s, '9876543210');
  user = { id: u.id, auth: bearer(token) };
  s.ctx.live = { pushBalance: () => undefined };
});
afterEach(async () => {
  await s.close();
});

const LOT_QTY: Record<string, number> = { NIFTY: 65, BTCUSDT: 0.001 };
const order = (symbol: string, side: 'LONG' | 'SHORT', lots: number) =>
  post(s, '/position/open', { symbol, side, lots, leverage: 10, lotQty: LOT_QTY[symbol] }, user.auth);
const closeById = (id: unknown) => post(s, `/position/close/${String(id)}`, {}, user.auth);
const history = async () => (await get(s, '/position/history', user.auth)).body as unknown as Row[];
const paise = (rupees: unknown) => Math.round((rupees as number) * 100);
const balance = () => balancePaise(s.ctx.db, user.id);

describe("a closed trade's result", () => {
  it.each([
    {
      how: 'closed by the user',
      trade: async () => {
        const p = (await order('NIFTY', 'LONG', 2)).body;
        s.clock.advance(HOUR);
        return [(await closeById(p.id)).body];
      },
    },
    {
      how: 'closed whole by an opposite order',
      trade: async () => {
        await order('BTCUSDT', 'LONG', 2);
        s.clock.advance(HOUR);
        await order('BTCUSDT', 'SHORT', 2);
        return [];
      },
    },
    {
      how: 'closed in two parts: split by an opposite order, the rest by the user',
      trade: async () => {
        const p = (await order('BTCUSDT', 'SHORT', 3)).body;
        s.clock.advance(HOUR);
        await order('BTCUSDT', 'LONG', 1);
        s.clock.advance(HOUR);
        return [(await closeById(p.id)).body];
      },
    },
    {
      how: 'closed by the server at a level',
      trade: async () => {
        const p = (await order('NIFTY', 'SHORT', 1)).body;
        s.clock.advance(HOUR);
        const row = positionOf(s.ctx.db, user.id, p.id as number)!;
        const view = new MarketView(s.ctx);
        const q = view.contractQuote(contractBySymbol('NIFTY')!, row.expiry);
        const nowIso = s.clock.now().toISOString();
        await moneyTransaction(s.ctx, () => settle(s.ctx, row, q.ask + 40, 1, 'SL_HIT', nowIso));
        return [];
      },
    },
  ])('$how: the history pnl is the wallet change, fees included, and statistics agree', async ({ trade }) => {
    const before = balance();
    const closeReplies = await trade();
    const rows = await history();
    const total = rows.reduce((sum, r) => sum + paise(r.pnl), 0);
    expect(total).toBe(balance() - before);
    expect(rows.every((r) => (r.fee as number) > 0)).toBe(true);

    const stats = (await get(s, '/position/statistics', user.auth)).body as { summary: { netPnl: number } };
    expect(paise(stats.summary.netPnl)).toBe(total);

    // The close reply is the history row, key for key.
    for (const reply of closeReplies) {
      expect(rows.find((r) => r.id === (reply as Row).id)).toEqual(reply);
    }
  });

  it("an order that nets reports the closed rows' results as its realised P&L", async () => {
    await order('BTCUSDT', 'LONG', 1);
    s.clock.advance(HOUR);
    await order('BTCUSDT', 'LONG', 2);
    s.clock.advance(HOUR);
    const netted = (await order('BTCUSDT', 'SHORT', 3)).body;
    const rows = await history();
    expect(rows).toHaveLength(2);
    expect(paise(netted.realized_pnl)).toBe(rows.reduce((sum, r) => sum + paise(r.pnl), 0));
  });
});

describe('the rate a closed crypto row keeps', () => {
  it('stores the USD/INR rate of the close, and a later clock leaves the row as it was', async () => {
    const p = (await order('BTCUSDT', 'LONG', 1)).body;
    s.clock.advance(HOUR);
    const rateAtClose = usdInrRate(s.ctx, s.clock.nowMs());
    const closed = (await closeById(p.id)).body;
    expect(closed.fx_rate).toBe(rateAtClose);

    s.clock.advance(5 * HOUR);
    expect(usdInrRate(s.ctx, s.clock.nowMs())).not.toBe(rateAtClose);
    const [row] = await history();
    expect(row).toEqual(closed);
    expect(row!.fx_rate).toBe(rateAtClose);
  });

  it('a rupee contract closes at a rate of 1, and a row closed before rates were kept reads none', async () => {
    const p = (await order('NIFTY', 'LONG', 1)).body;
    expect((await closeById(p.id)).body.fx_rate).toBe(1);
    s.ctx.db.prepare('UPDATE futures_positions SET fx_rate = NULL').run();
    expect((await history())[0]!.fx_rate).toBeNull();
  });
});
