import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { MarketView } from '../market/marketView.js';
import { moneyTransaction } from '../money.js';
import { computeStatistics } from '../stats/statistics.js';
import { bookOf, recountBook } from './book.js';
import { settle } from './engine.js';
import { openPositionsOf, type CloseStatus } from './positions.js';
import { runRiskCheck } from './risk.js';
import { accountValuation } from './valuation.js';

let s: TestServer;

beforeEach(async () => {
  // A wallet large enough for many orders and a loss limit the random walk can reach.
  s = await startTestServer({
    env: { KOVALTA_STARTING_BALANCE: '400000', KOVALTA_MAX_LOSS_PCT: '3', KOVALTA_RISK_INTERVAL_MS: '60000' },
  });
  s.clock.set(new Date('2026-12-21T11:00:00+05:30'));
});
afterEach(async () => {
  await s.close();
});

/** A small deterministic generator, so a failing sequence can be run again. */
function random(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

const ORDERS = [
  { symbol: 'BTCUSDT', lotQty: 0.001 },
  { symbol: 'ETHUSDT', lotQty: 0.01 },
  { symbol: 'NIFTY', lotQty: 65 },
];
const CLOSES: CloseStatus[] = ['CLOSED', 'TP_HIT', 'SL_HIT', 'LIQUIDATED'];

describe('account books', { timeout: 60_000 }, () => {
  it.each([1, 2, 3])(
    'equal a recount of the open rows after a random run of opens, nets, closes, levels and liquidations (seed %i)',
    async (seed) => {
      const next = random(seed);
      const users = await Promise.all(['9876543210', '9876543211'].map((phone) => signUp(s, phone)));
      for (let step = 0; step < 60; step++) {
        const user = users[Math.floor(next() * users.length)]!;
        const roll = next();
        if (roll < 0.55) {
          const { symbol, lotQty } = ORDERS[Math.floor(next() * ORDERS.length)]!;
          const side = next() < 0.5 ? 'LONG' : 'SHORT';
          const lots = 1 + Math.floor(next() * 4);
          await post(s, '/position/open', { symbol, side, lots, lotQty, leverage: 10 }, bearer(user.token));
        } else if (roll < 0.85) {
          const open = openPositionsOf(s.ctx.db, user.user.id);
          const row = open[Math.floor(next() * open.length)];
          if (row !== undefined) {
            const status = CLOSES[Math.floor(next() * CLOSES.length)]!;
            const nowIso = s.clock.now().toISOString();
            await moneyTransaction(s.ctx, () => settle(s.ctx, row, row.entry_price * (0.98 + next() * 0.04), 1, status, nowIso));
          }
        } else {
          // Time passes: levels set near the mark and the wallet's limit get their chance in a risk pass.
          for (const row of openPositionsOf(s.ctx.db, user.user.id).slice(0, 3)) {
            const long = row.side === 'LONG';
            s.ctx.db
              .prepare('UPDATE futures_positions SET take_profit = ?, stop_loss = ? WHERE id = ?')
              .run(row.entry_price * (long ? 1.001 : 0.999), row.entry_price * (long ? 0.999 : 1.001), row.id);
          }
          s.clock.advance(Math.floor(next() * 90) * 60_000);
          await runRiskCheck(s.ctx);
        }
        for (const { user: u } of users) expect(bookOf(s.ctx.db, u.id), `step ${step}`).toEqual(recountBook(s.ctx.db, u.id));
      }
      // The loss limit reads the book: its wallet figure is the free balance and every open margin.
      for (const { user: u } of users) {
        const { risk, valued } = accountValuation(s.ctx, new MarketView(s.ctx), u.id);
        const balance = (s.ctx.db.prepare('SELECT balance_paise AS b FROM users WHERE id = ?').get(u.id) as { b: number }).b;
        expect(risk.walletPaise).toBe(balance + valued.reduce((sum, v) => sum + v.row.margin_paise, 0));
        // One rounding per book line instead of per position: at most a paisa a position apart.
        const perRow = valued.reduce((sum, v) => sum + v.pnlPaise, 0);
        expect(Math.abs(risk.openPnlPaise - perRow)).toBeLessThanOrEqual(valued.length);
      }
      // Statistics kept by the closing transactions agree with a count over every closed trade.
      for (const { user: u, token } of users) {
        expect((await get(s, '/position/statistics', bearer(token))).body).toEqual(computeStatistics(s.ctx.db, u.id));
      }
    },
  );
});
