import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { computeStatistics } from './statistics.js';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

function trade(userId: number, status: string, pnlPaise: number | null, feePaise: number, closedAt: string | null): void {
  s.ctx.db
    .prepare(
      `INSERT INTO futures_positions (user_id, symbol, category, side, lots, lot_qty, entry_price, exit_price,
         margin_paise, fee_paise, pnl_paise, status, opened_at, closed_at)
       VALUES (?, 'BTCUSDT', 'crypto', 'LONG', 1, 0.001, 90000, 91000, 500000, ?, ?, ?, '2026-12-01T00:00:00.000Z', ?)`,
    )
    .run(userId, feePaise, pnlPaise, status, closedAt);
}

const ZERO_SUMMARY = {
  totalTrades: 0,
  winningTrades: 0,
  losingTrades: 0,
  breakevenTrades: 0,
  winRate: 0,
  totalPnl: 0,
  totalFees: 0,
  netPnl: 0,
  avgPnl: 0,
  bestTrade: 0,
  worstTrade: 0,
  totalProfit: 0,
  totalLoss: 0,
  profitFactor: 0,
};

describe('GET /position/statistics', () => {
  it('answers zeros and an empty list for a user without closed trades', async () => {
    const { token } = await signUp(s, '9876543210');
    expect(await get(s, '/position/statistics', bearer(token))).toEqual({
      status: 200,
      body: { summary: ZERO_SUMMARY, dailyPnl: [], openPositions: { count: 0, totalMargin: 0 } },
    });
  });

  it('sums closed trades after fees, by India-time day, newest day first', async () => {
    const { token, user } = await signUp(s, '9876543210');
    const other = await signUp(s, '9000000001');
    trade(user.id, 'CLOSED', 150_000, 2_000, '2026-12-01T18:29:59.000Z'); // 23:59:59 in India, 1 Dec
    trade(user.id, 'SL_HIT', -50_000, 2_000, '2026-12-01T18:30:00.000Z'); // 00:00 in India, 2 Dec
    trade(user.id, 'TP_HIT', 2_000, 2_000, '2026-12-02T10:00:00.000Z'); // breaks even after its fee
    trade(user.id, 'OPEN', null, 2_000, null);
    trade(other.user.id, 'CLOSED', 999_900, 0, '2026-12-01T12:00:00.000Z');

    const res = await get(s, '/position/statistics', bearer(token));
    expect(res.body).toEqual({
      summary: {
        totalTrades: 3,
        winningTrades: 1,
        losingTrades: 1,
        breakevenTrades: 1,
        winRate: 33.33,
        totalPnl: 1020,
        // Fees paid count the open trade's ₹20 too; the net is the closed trades'.
        totalFees: 80,
        netPnl: 960,
        avgPnl: 320,
        bestTrade: 1480,
        worstTrade: -520,
        totalProfit: 1480,
        totalLoss: 520,
        profitFactor: 2.85,
      },
      dailyPnl: [
        { date: '2026-12-02', daily_pnl: -520, trades: 2 },
        { date: '2026-12-01', daily_pnl: 1480, trades: 1 },
      ],
      openPositions: { count: 1, totalMargin: 5000 },
    });
  });

  it('has no profit factor while there is no losing trade', async () => {
    const { user } = await signUp(s, '9876543210');
    trade(user.id, 'CLOSED', 10_000, 0, '2026-12-01T08:00:00.000Z');
    expect(computeStatistics(s.ctx.db, user.id).summary).toMatchObject({ winRate: 100, profitFactor: null });
  });

  it('skips a trade source whose table does not exist yet', async () => {
    const { user } = await signUp(s, '9876543210');
    const missing = [{ table: 'no_such_trades', closedTrades: 'SELECT 1 FROM no_such_trades' }];
    expect(computeStatistics(s.ctx.db, user.id, missing)).toEqual({
      summary: ZERO_SUMMARY,
      dailyPnl: [],
      openPositions: { count: 0, totalMargin: 0 },
    });
  });
});
