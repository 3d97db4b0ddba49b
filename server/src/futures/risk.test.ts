import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { notificationsOf } from '../inbox/repository.js';
import { contractBySymbol } from '../market/instruments.js';
import { contractPriceAt } from '../market/quotes.js';
import { usdInrRate } from '../market/marketView.js';
import { moneyTransaction } from '../money.js';
import { balancePaise, changeBalance } from '../wallet/ledger.js';
import { settle } from './engine.js';
import { openPositionsOf, positionOf } from './positions.js';
import { runRiskCheck, runRiskCheckInSlices } from './risk.js';

let s: TestServer;
let userId: number;
let auth: Record<string, string>;
let pushes: number[];

const ist = (local: string): Date => new Date(`${local}+05:30`);
const START = 100_000; // a small wallet (₹1,000), so the loss limit is reached within simulated hours
const MINUTE = 60_000;
const btc = contractBySymbol('BTCUSDT')!;
const nifty = contractBySymbol('NIFTY')!;

beforeEach(async () => {
  // A small wallet and loss limit (5 % of it) so a liquidation comes within hours of simulated time;
  // the background loop is slowed so that only the test's own passes close anything.
  s = await startTestServer({
    env: { KOVALTA_STARTING_BALANCE: '1000', KOVALTA_MAX_LOSS_PCT: '5', KOVALTA_RISK_INTERVAL_MS: '60000' },
  });
  s.clock.set(ist('2026-12-21T11:00:00'));
  const signed = await signUp(s, '9876543210');
  userId = signed.user.id;
  auth = bearer(signed.token);
  pushes = [];
  s.ctx.live = { pushBalance: (id) => pushes.push(id) };
});
afterEach(async () => {
  await s.close();
});

const btcPrice = (ms: number) => contractPriceAt(s.ctx.config.seed, btc, null, ms);

/** The first whole minute after now (within a week) at which `test` holds for the BTC price. */
function firstMinute(test: (price: number) => boolean): number {
  for (let t = s.clock.nowMs() + MINUTE; t < s.clock.nowMs() + 7 * 24 * 60 * MINUTE; t += MINUTE) {
    if (test(btcPrice(t))) return t;
  }
  throw new Error('no such minute within a week');
}

async function openBtc(side: 'LONG' | 'SHORT', levels: { takeProfit?: number; stopLoss?: number } = {}, lots = 2) {
  const res = await post(s, '/position/open', { symbol: 'BTCUSDT', side, leverage: 10, lots, lotQty: 0.001 }, auth);
  const p = res.body as { id: number; entry_price: number; current_price: number; margin: number };
  if (levels.takeProfit !== undefined || levels.stopLoss !== undefined) {
    await s.app.inject({
      method: 'PUT',
      url: `/api/position/${p.id}/tp-sl`,
      payload: { takeProfit: null, stopLoss: null, ...levels },
      headers: auth,
    });
  }
  return p;
}

/** Moves the clock to `ms` and runs one pass at once, before anything else can. */
function passAt(ms: number) {
  s.clock.set(new Date(ms));
  return runRiskCheck(s.ctx);
}

describe('risk loop', () => {
  it('lets waiting requests run between the slices of a background pass, and closes what a single pass closes', async () => {
    const mark = btcPrice(s.clock.nowMs());
    const p = await openBtc('LONG', { takeProfit: mark + 1 });
    for (const phone of ['9000000001', '9000000002']) {
      const other = await signUp(s, phone);
      await post(
        s,
        '/position/open',
        { symbol: 'BTCUSDT', side: 'LONG', leverage: 10, lots: 1, lotQty: 0.001 },
        bearer(other.token),
      );
    }
    s.clock.set(new Date(firstMinute((price) => price >= mark + 1)));
    let finished = false;
    const pass = runRiskCheckInSlices(s.ctx, 0).then((closes) => {
      finished = true;
      return closes;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(finished).toBe(false);
    expect((await pass).map((c) => [c.id, c.status])).toEqual([[p.id, 'TP_HIT']]);
  });

  it.each<['LONG' | 'SHORT', 'TP_HIT' | 'SL_HIT']>([
    ['LONG', 'TP_HIT'],
    ['LONG', 'SL_HIT'],
    ['SHORT', 'TP_HIT'],
    ['SHORT', 'SL_HIT'],
  ])('closes a %s position whose level is reached: %s, at the mark', async (side, status) => {
    const mark = btcPrice(s.clock.nowMs());
    const up = (side === 'LONG') === (status === 'TP_HIT');
    const level = up ? mark + 1 : mark - 1;
    const p = await openBtc(side, status === 'TP_HIT' ? { takeProfit: level } : { stopLoss: level });
    expect(await passAt(s.clock.nowMs())).toEqual([]);
    const hit = firstMinute((price) => (up ? price >= level : price <= level));
    expect(await passAt(hit)).toEqual([{ id: p.id, userId, status, exit: btcPrice(hit) }]);
    const row = positionOf(s.ctx.db, userId, p.id)!;
    expect(row).toMatchObject({ status, exit_price: btcPrice(hit), closed_at: new Date(hit).toISOString() });
    expect(balancePaise(s.ctx.db, userId)).toBe(START - 4000 + row.pnl_paise!);
    expect(pushes.at(-1)).toBe(userId);
    const [notice, ...more] = notificationsOf(s.ctx.db, userId, 10);
    expect(more).toEqual([]);
    expect(notice).toMatchObject({ kind: 'system', title: status === 'TP_HIT' ? 'Take profit reached' : 'Stop loss reached' });
    expect(notice?.body).toContain(`Your ${side} BTCUSDT position (2 lots) was closed by its`);
  });

  /** Open P&L in rupees of the account's open BTC positions at `ms`, computed from the price path. */
  function openPnlAt(ms: number): number {
    const rate = usdInrRate(s.ctx, ms);
    return openPositionsOf(s.ctx.db, userId).reduce(
      (sum, p) => sum + (btcPrice(ms) - p.entry_price) * (p.side === 'LONG' ? 1 : -1) * p.lots * p.lot_qty * rate,
      0,
    );
  }
  const walletRupees = () =>
    (balancePaise(s.ctx.db, userId) + openPositionsOf(s.ctx.db, userId).reduce((m, p) => m + p.margin_paise, 0)) / 100;

  it("closes every position when their loss together reaches the limit of the wallet, not of one position's margin", async () => {
    const a = await openBtc('LONG');
    const b = await openBtc('LONG', {}, 1);
    const wallet = walletRupees();
    // Past 5 % of a's own margin, still short of 5 % of the wallet: nothing closes.
    const ownLimit = firstMinute((price) => (price - a.entry_price) * 0.002 * 83 < -0.06 * a.margin);
    expect(openPnlAt(ownLimit)).toBeGreaterThan(-0.05 * wallet);
    expect(await passAt(ownLimit)).toEqual([]);
    const hit = firstWalletMinute(wallet);
    expect(await passAt(hit - MINUTE)).toEqual([]);
    const pnlAtHit = openPnlAt(hit);
    const closes = await passAt(hit);
    expect(closes.map((c) => [c.id, c.status]).sort()).toEqual(
      [
        [a.id, 'LIQUIDATED'],
        [b.id, 'LIQUIDATED'],
      ].sort(),
    );
    const rows = [positionOf(s.ctx.db, userId, a.id)!, positionOf(s.ctx.db, userId, b.id)!];
    const realised = rows.reduce((sum, r) => sum + r.pnl_paise!, 0);
    expect(realised / 100).toBeCloseTo(pnlAtHit, 0);
    expect(balancePaise(s.ctx.db, userId)).toBe(Math.round(wallet * 100) + realised);
    expect(pushes.at(-1)).toBe(userId);
    expect(notificationsOf(s.ctx.db, userId, 10).map((n) => n.title)).toEqual(['Position liquidated', 'Position liquidated']);
  });

  /** The first minute at which the open loss of the account reaches 5 % of `wallet` rupees. */
  function firstWalletMinute(wallet: number): number {
    for (let t = s.clock.nowMs() + MINUTE; t < s.clock.nowMs() + 7 * 24 * 60 * MINUTE; t += MINUTE) {
      if (openPnlAt(t) <= -0.05 * wallet) return t;
    }
    throw new Error('no such minute within a week');
  }

  it('liquidates first when the stop loss lies beyond the loss limit', async () => {
    const mark = btcPrice(s.clock.nowMs());
    const p = await openBtc('LONG', { stopLoss: mark * 0.995 });
    const hit = firstMinute((price) => price <= mark * 0.995);
    expect(await passAt(hit)).toMatchObject([{ id: p.id, status: 'LIQUIDATED' }]);
  });

  it('lets no stop loss or take profit keep a position open past the limit', async () => {
    const mark = btcPrice(s.clock.nowMs());
    const p = await openBtc('SHORT', { stopLoss: mark * 9 });
    const hit = firstWalletMinute(walletRupees());
    expect(await passAt(hit)).toMatchObject([{ id: p.id, status: 'LIQUIDATED' }]);
  });

  it('never takes the balance below zero when the price gaps past the limit', async () => {
    await openBtc('SHORT', {}, 5);
    const wallet = walletRupees();
    // The first pass comes when the loss already exceeds the whole wallet.
    const gap = (() => {
      for (let t = s.clock.nowMs() + MINUTE; t < s.clock.nowMs() + 7 * 24 * 60 * MINUTE; t += MINUTE) {
        if (openPnlAt(t) < -wallet) return t;
      }
      throw new Error('no such minute within a week');
    })();
    expect(await passAt(gap)).toMatchObject([{ status: 'LIQUIDATED' }]);
    expect(balancePaise(s.ctx.db, userId)).toBe(0);
    const [row] = s.ctx.db.prepare('SELECT pnl_paise FROM futures_positions').all() as Array<{ pnl_paise: number }>;
    expect(row!.pnl_paise).toBe(-Math.round(wallet * 100));
  });

  it('books the whole loss of a position closed by an opposite order, past its margin', async () => {
    s.ctx.config.trading.maxLossPct = 99.99;
    const beforeOpen = balancePaise(s.ctx.db, userId);
    const p = await openBtc('SHORT');
    const marginPaise = Math.round(p.margin * 100);
    s.clock.set(new Date(firstMinute((price) => (price - p.entry_price) * 0.002 * 83 > 1.5 * p.margin)));
    const before = balancePaise(s.ctx.db, userId);
    const res = await post(s, '/position/open', { symbol: 'BTCUSDT', side: 'LONG', leverage: 10, lots: 2, lotQty: 0.001 }, auth);
    const realised = Math.round((res.body.realized_pnl as number) * 100);
    expect(res.body).toMatchObject({ netted: true, offset_lots: 2, position: null });
    expect(realised).toBeLessThan(-marginPaise);
    // The closing order pays its fee; the realised figure is the trade's whole result, both fees in.
    expect(balancePaise(s.ctx.db, userId)).toBe(before + marginPaise + realised + 4000);
    expect(balancePaise(s.ctx.db, userId)).toBe(beforeOpen + realised);
  });

  it('reports a failure of one account and still checks the others; a failed push loses no close', async () => {
    const mark = btcPrice(s.clock.nowMs());
    const mine = await openBtc('LONG', { takeProfit: mark + 1 });
    const other = await signUp(s, '9000000001');
    const theirs = (
      await post(
        s,
        '/position/open',
        { symbol: 'BTCUSDT', side: 'LONG', leverage: 10, lots: 1, lotQty: 0.001 },
        bearer(other.token),
      )
    ).body as { id: number };
    s.ctx.db.prepare('UPDATE futures_positions SET take_profit = ? WHERE id = ?').run(mark + 1, theirs.id);
    s.ctx.live = {
      pushBalance: (id) => {
        if (id === userId) throw new Error('socket gone');
      },
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const closes = await passAt(firstMinute((price) => price >= mark + 1));
      expect(closes.map((c) => c.id).sort()).toEqual([mine.id, theirs.id].sort());
      expect(errors).toHaveBeenCalledWith(expect.stringContaining(`account ${userId}`), 'socket gone');
    } finally {
      errors.mockRestore();
    }
  });

  it.each([
    ['within the margin', 0.5, false],
    ['beyond the margin, paid from the free balance', 1.5, false],
    ['beyond the whole wallet, floored at a zero balance', 5, true],
  ])('settles a loss %s', async (_name, marginsLost, floored) => {
    const p = await openBtc('LONG');
    const row = positionOf(s.ctx.db, userId, p.id)!;
    const rate = usdInrRate(s.ctx, s.clock.nowMs());
    const free = balancePaise(s.ctx.db, userId);
    const lossPaise = Math.round(marginsLost * row.margin_paise);
    const exit = row.entry_price - lossPaise / 100 / (0.002 * rate);
    const nowIso = s.clock.now().toISOString();
    const closed = (await moneyTransaction(s.ctx, () => settle(s.ctx, row, exit, rate, 'CLOSED', nowIso)))!;
    const expected = floored ? -(free + row.margin_paise) : closed.pnl_paise!;
    expect(closed.pnl_paise).toBe(expected);
    if (!floored) expect(closed.pnl_paise! / lossPaise).toBeCloseTo(-1, 3);
    expect(balancePaise(s.ctx.db, userId)).toBe(free + row.margin_paise + closed.pnl_paise!);
  });

  it('settles an Indian contract at expiry at its last price', async () => {
    // With a wallet that covers the contract and the loss limit out of the way, only expiry closes it.
    await moneyTransaction(s.ctx, () => changeBalance(s.ctx, userId, 10_000_000, 'admin_credit'));
    s.ctx.config.trading.maxLossPct = 99.99;
    const res = await post(s, '/position/open', { symbol: 'NIFTY', side: 'SHORT', leverage: 10, lots: 1, lotQty: 65 }, auth);
    const p = res.body as { id: number; expiry: string; entry_price: number; margin: number };
    expect(p.expiry).toBe('2026-12-29');
    const close = ist('2026-12-29T15:30:00').getTime();
    const last = contractPriceAt(s.ctx.config.seed, nifty, '2026-12-29', close);
    expect(await passAt(close - 1000)).toEqual([]);
    expect(await passAt(close + 60 * MINUTE)).toEqual([{ id: p.id, userId, status: 'EXPIRED', exit: last }]);
    const row = positionOf(s.ctx.db, userId, p.id)!;
    expect(row.pnl_paise).toBe(Math.round((p.entry_price - last) * 65 * 100));
    expect(notificationsOf(s.ctx.db, userId, 10).map((n) => n.title)).toEqual(['Contract expired']);
  });
});
