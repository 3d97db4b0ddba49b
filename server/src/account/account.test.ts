/*
 * Exercises the account reset and the statements over HTTP against a running test server, then
 * checks the replies against the database rows underneath. beforeEach fills the shared s, user and
 * token with a new server and a new user for each test, and the small helpers read them at call
 * time. The clock is set to a fixed Monday morning, so timestamps and day boundaries can be
 * compared exactly. Amounts are whole paise in the database and rupees in the replies, hence the
 * factors of 100.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pnlReport } from '@kovalta/contract/statements';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, post, startTestServer, type TestServer } from '../../test/harness.js';
import { contractBySymbol } from '../market/instruments.js';
import { MarketView } from '../market/marketView.js';
import { atmRow, chainOf, ist, newUser, order as optionOrder } from '../options/testKit.js';
import { balancePaise } from '../wallet/ledger.js';
import { goodClaim, postDeposit } from '../wallet/walletTestKit.js';
import { CAPITAL_CHOICE } from './reset.js';
import { RANGE_FORMAT, RANGE_LENGTH, RANGE_ORDER } from './statements.js';

let s: TestServer;
let user: { id: number; auth: Record<string, string> };
let token: string;

beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000' } });
  // 11:00 IST is 05:30 UTC, which is why the replies below carry 2026-12-21T05:30:00.000Z.
  s.clock.set(ist('2026-12-21T11:00:00')); // a Monday, NSE open
  user = await newUser(s, '9876543210');
  // postDeposit takes the bare token, while get and post take the whole authorization header.
  token = user.auth.authorization!.slice('Bearer '.length);
});
afterEach(async () => {
  await s.close();
});

/**
 * Opens one lot of 65 NIFTY at the current price unless over replaces a field; over is spread
 * last, so its values win.
 */
const futures = (over: Record<string, unknown> = {}) =>
  post(s, '/position/open', { symbol: 'NIFTY', side: 'LONG', leverage: 10, lots: 1, lotQty: 65, ...over }, user.auth);
const reset = (startingCapital: unknown) => post(s, '/account/reset', { startingCapital }, user.auth);
const list = async (url: string) => (await get(s, url, user.auth)).body as unknown as Array<Record<string, unknown>>;

interface Ledger {
  id: number;
  delta_paise: number;
  balance_after_paise: number;
  kind: string;
}
/**
 * Ordered by id, the order of insertion, because several entries can share one timestamp when a
 * reset writes them together.
 */
const ledger = () => s.ctx.db.prepare('SELECT * FROM ledger WHERE user_id = ? ORDER BY id').all(user.id) as Ledger[];

/** The money rules: the balance is the sum of the ledger, and each row's balance follows from the one before. */
function expectLedgerHolds(): void {
  // Sums whole paise, so toBe can demand exact equality. The first row must have a balance equal
  // to its own delta, which means even the starting balance has to be a ledger entry.
  const rows = ledger();
  let running = 0;
  for (const row of rows) {
    running += row.delta_paise;
    expect(row.balance_after_paise).toBe(running);
  }
  expect(balancePaise(s.ctx.db, user.id)).toBe(running);
}

/**
 * The statement must take the user's id as its single parameter and name its count n.
 */
function count(sql: string): number {
  return (s.ctx.db.prepare(sql).get(user.id) as { n: number }).n;
}

describe('resetting the paper account', () => {
  it('closes and cancels everything open and starts the wallet at the capital through the ledger', async () => {
    expect((await futures()).status).toBe(200);
    const ltp = new MarketView(s.ctx).contractQuote(contractBySymbol('NIFTY')!).ltp;
    const limit = { market: 'futures', symbol: 'NIFTY', side: 'LONG', lots: 1, lotQty: 65, leverage: 10, type: 'LIMIT' };
    // A buying limit 10% under the last price stays unfilled, so the reset finds one working order
    // to cancel.
    expect((await post(s, '/orders', { ...limit, validity: 'GTT', price: Math.floor(ltp * 0.9) }, user.auth)).status).toBe(200);
    const leg = atmRow(await chainOf(s, user.auth)).ce;
    expect((await optionOrder(s, user.auth, { instrumentId: leg.instrument_id, side: 'BUY', lots: 1 })).status).toBe(200);
    // The amount leaves the wallet when the request is filed, so the reset has to pay it back
    // before it works out the final entry.
    expect((await post(s, '/transactions/withdraw', { amount: 1000, paymentDetails: 'UPI me@bank' }, user.auth)).status).toBe(
      200,
    );
    expect((await postDeposit(s, token, goodClaim())).status).toBe(200);
    const proofs = path.join(s.dataDir, 'proofs');
    // The claim has stored one image; this makes the empty folder checked after the reset
    // meaningful.
    expect(fs.readdirSync(proofs)).toHaveLength(1);

    const res = await reset(500_000);
    // Two closed positions are the future and the option; two cancelled requests are the
    // withdrawal and the deposit claim. The resting limit order is counted apart.
    expect(res).toEqual({
      status: 200,
      body: {
        message: 'Your paper account starts again with ₹5,00,000.00.',
        code: 'account.resetDone',
        params: { capital: '₹5,00,000.00' },
        epoch: 1,
        resetAt: '2026-12-21T05:30:00.000Z',
        startingCapital: 500_000,
        balance: '500000.00',
        closedPositions: 2,
        cancelledOrders: 1,
        cancelledRequests: 2,
      },
    });
    expectLedgerHolds();
    // The reset entry comes last because it is the difference left after the releases, closes and
    // returns: 500,000 rupees are 50,000,000 paise.
    expect(ledger().at(-1)).toMatchObject({ kind: 'account_reset', balance_after_paise: 50_000_000 });
    expect(count(`SELECT count(*) AS n FROM futures_positions WHERE user_id = ? AND status = 'OPEN'`)).toBe(0);
    expect(count(`SELECT count(*) AS n FROM option_positions WHERE user_id = ? AND status = 'OPEN'`)).toBe(0);
    expect(count(`SELECT count(*) AS n FROM resting_orders WHERE user_id = ? AND status IN ('OPEN', 'TRIGGERED')`)).toBe(0);
    expect(count(`SELECT count(*) AS n FROM wallet_requests WHERE user_id = ? AND status = 'PENDING'`)).toBe(0);
    // The image goes only after the transaction has committed, and only for deposit claims that
    // carry one.
    expect(fs.readdirSync(proofs)).toHaveLength(0);
    expect((await get(s, '/auth/me', user.auth)).body.balance).toBe('500000.00');

    // Statistics and history start again; the earlier rows stay in the database, set apart.
    const stats = await get(s, '/position/statistics', user.auth);
    expect(stats.body.summary).toMatchObject({ totalTrades: 0, totalPnl: 0, totalFees: 0 });
    expect(stats.body.dailyPnl).toEqual([]);
    for (const url of ['/position/history', '/options/history', '/transactions/transactions', '/orders?status=closed']) {
      // The url is part of the compared pair so that a failure shows which list was not empty.
      expect([url, await list(url)]).toEqual([url, []]);
    }
    // The one futures row is the position the reset closed. It is still stored, though the history
    // above no longer lists it.
    expect(count('SELECT count(*) AS n FROM futures_positions WHERE user_id = ?')).toBe(1);

    // What happens after it counts as usual.
    const opened = (await futures()).body as { id: number };
    expect((await post(s, `/position/close/${opened.id}`, {}, user.auth)).status).toBe(200);
    // The new position has an id above the one recorded at the reset, so it alone appears in the
    // history.
    expect((await list('/position/history')).map((r) => r.id)).toEqual([opened.id]);
    expect((await get(s, '/position/statistics', user.auth)).body.summary).toMatchObject({ totalTrades: 1 });
    expectLedgerHolds();
  });

  // Each inner array is an argument list, so the last case passes the array [100000] itself. It is
  // refused although its element is an offered amount, because only numbers and numeric strings
  // are considered.
  it.each([[123], [100000.5], ['lots'], [null], [[100000]]])('refuses a starting capital of %j', async (capital) => {
    expect(await reset(capital)).toEqual({ status: 400, body: { error: CAPITAL_CHOICE, code: 'account.capitalChoice' } });
    // The capital is checked before the money transaction starts, so a refusal leaves the opening
    // 10,000,000 paise (₹1,00,000) untouched.
    expect(balancePaise(s.ctx.db, user.id)).toBe(10_000_000);
  });

  it('keeps the money rules when orders race the reset', async () => {
    // The rounds share one account, so the later ones can start with positions left open by the
    // round before, and each reset adds another epoch.
    for (const capital of [500_000, 2_500_000, 1_000_000]) {
      // All four requests are in flight together. The checks below must hold wherever the reset
      // lands among the orders.
      const replies = await Promise.all([futures(), reset(capital), futures(), futures({ lots: 2 })]);
      expect(replies.map((r) => [r.status, r.body.error])).toEqual([
        [200, undefined],
        [200, undefined],
        [200, undefined],
        [200, undefined],
      ]);
      expectLedgerHolds();
      // Whatever opened after the reset paid its margin and fee out of the new capital; whatever
      // opened before it was closed by it.
      const open = s.ctx.db
        .prepare(`SELECT margin_paise, fee_paise FROM futures_positions WHERE user_id = ? AND status = 'OPEN'`)
        .all(user.id) as Array<{ margin_paise: number; fee_paise: number }>;
      // Margin and fee are what an open position has taken from the wallet. Added back to the
      // balance they must give the capital exactly: 50,000,000 paise in the first round.
      const held = open.reduce((sum, p) => sum + p.margin_paise + p.fee_paise, 0);
      expect(balancePaise(s.ctx.db, user.id) + held).toBe(capital * 100);
      const history = await list('/position/history');
      const stats = (await get(s, '/position/statistics', user.auth)).body.summary as { totalTrades: number };
      // The two figures come from different places: the reset deletes the stored trade results,
      // while the history is cut by id. They must still agree.
      expect(stats.totalTrades).toBe(history.length);
    }
  });
});

describe('statements', () => {
  const statement = (kind: 'trades' | 'wallet', from: string, to: string) =>
    get(s, `/statements/${kind}?from=${from}&to=${to}`, user.auth);

  // The first case lacks a digit, the second has the right shape but names no real day, and the
  // third is empty. The last range spans 367 days with both ends counted, one more than a leap
  // year.
  it.each([
    ['2026-12-1', '2026-12-21', RANGE_FORMAT, 'account.rangeFormat'],
    ['2026-02-30', '2026-03-01', RANGE_FORMAT, 'account.rangeFormat'],
    ['', '2026-12-21', RANGE_FORMAT, 'account.rangeFormat'],
    ['2026-12-22', '2026-12-21', RANGE_ORDER, 'account.rangeOrder'],
    ['2025-12-20', '2026-12-21', RANGE_LENGTH, 'account.rangeLength'],
  ])('refuses the range %s to %s', async (from, to, error, code) => {
    expect(await statement('trades', from, to)).toEqual({ status: 400, body: { error, code } });
    expect(await statement('wallet', from, to)).toEqual({ status: 400, body: { error, code } });
  });

  it('lists the trades closed in the IST days of the range, matching the history and the report', async () => {
    const closeOne = async (over: Record<string, unknown> = {}) => {
      const opened = (await futures(over)).body as { id: number };
      // Moving the clock before each close gives the trades distinct closing times: 11:10, 11:20
      // and, for the option below, 11:30 IST.
      s.clock.advance(10 * 60_000);
      expect((await post(s, `/position/close/${opened.id}`, {}, user.auth)).status).toBe(200);
    };
    await closeOne();
    await closeOne({ side: 'SHORT', lots: 2 });
    const leg = atmRow(await chainOf(s, user.auth)).pe;
    const option = (await optionOrder(s, user.auth, { instrumentId: leg.instrument_id, side: 'BUY', lots: 1 })).body as {
      id: number;
    };
    s.clock.advance(10 * 60_000);
    expect((await post(s, `/options/positions/${option.id}/close`, {}, user.auth)).status).toBe(200);
    // The fourth trade closes on Tuesday, so Monday's statement must leave it out and the two-day
    // one must include it.
    s.clock.set(ist('2026-12-22T10:00:00'));
    await closeOne();

    const monday = await statement('trades', '2026-12-21', '2026-12-21');
    const rows = monday.body.rows as Array<Record<string, unknown>>;
    expect(rows.map((r) => [r.segment, r.side, r.lots])).toEqual([
      ['futures', 'LONG', 1],
      ['futures', 'SHORT', 2],
      ['options', 'BUY', 1],
    ]);
    expect(monday.body.truncated).toBe(false);
    expect(rows[0]).toMatchObject({ symbol: 'NIFTY', quantity: 65, currency: 'INR', status: 'CLOSED' });

    const both = (await statement('trades', '2026-12-21', '2026-12-22')).body.rows as Array<{ id: number; realizedPnl: number }>;
    expect(both).toHaveLength(4);
    const history = [...(await list('/position/history')), ...(await list('/options/history'))];
    // Adds in paise and rounds once at the end, so floating-point noise cannot break the exact
    // comparison: 0.1 and 0.2 become 10 + 20 = 30, then 0.3.
    const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b * 100, 0)) / 100;
    expect(sum(both.map((r) => r.realizedPnl))).toBe(sum(history.map((r) => r.pnl as number)));
    const stats = (await get(s, '/position/statistics', user.auth)).body.summary as { netPnl: number; totalFees: number };
    // The contract's report is built from the statement rows alone, and its totals must equal the
    // server's own statistics.
    const report = pnlReport(both as never);
    expect([report.trades, report.realizedPnl, report.fees]).toEqual([4, stats.netPnl, stats.totalFees]);
  });

  it('lists every wallet movement with the balance after it, and only since the last reset', async () => {
    await futures();
    const before = (await statement('wallet', '2026-12-21', '2026-12-21')).body.rows as Array<Record<string, unknown>>;
    expect(before.map((r) => r.kind)).toEqual(['starting_balance', 'futures_fee', 'futures_margin']);
    // Starts at 1 because the first row has no predecessor. Rupees are floating-point numbers
    // here, so the comparison allows a difference under half a paisa.
    for (let i = 1; i < before.length; i++) {
      expect(before[i]!.balanceAfter).toBeCloseTo((before[i - 1]!.balanceAfter as number) + (before[i]!.amount as number), 2);
    }

    // The clock has not moved, so the entries before and after the reset share a day and only the
    // epoch can separate them.
    await reset(100_000);
    const after = (await statement('wallet', '2026-12-21', '2026-12-21')).body.rows as Array<Record<string, unknown>>;
    // The entries for closing the position fall in the old epoch, which leaves the reset entry
    // alone. Its amount depends on how the position closed, and its reference is the epoch number
    // as text.
    expect(after).toEqual([
      {
        id: expect.any(Number) as unknown,
        at: '2026-12-21T05:30:00.000Z',
        kind: 'account_reset',
        amount: expect.any(Number) as unknown,
        balanceAfter: 100_000,
        reference: '1',
      },
    ]);
    // The reset closed a position on this very day, yet its id belongs to the earlier epoch.
    expect((await statement('trades', '2026-12-21', '2026-12-21')).body.rows).toEqual([]);
  });

  it('says when a range holds more rows than one reply carries', async () => {
    const insert = s.ctx.db.prepare(
      'INSERT INTO ledger (user_id, delta_paise, balance_after_paise, kind, created_at) VALUES (?, 0, 10000000, ?, ?)',
    );
    // One transaction spares a commit per row. The zero deltas keep the balance at 10,000,000
    // paise, and 06:00 UTC is 11:30 IST, inside the requested day.
    s.ctx.db.transaction(() => {
      for (let i = 0; i < 5000; i++) insert.run(user.id, 'test', '2026-12-21T06:00:00.000Z');
    })();
    // With the starting balance the day holds 5,001 entries, one more than a reply carries.
    const res = await statement('wallet', '2026-12-21', '2026-12-21');
    expect([(res.body.rows as unknown[]).length, res.body.truncated]).toEqual([5000, true]);
  });
});
