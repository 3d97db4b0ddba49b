import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { contractBySymbol } from '../market/instruments.js';
import { contractPriceAt } from '../market/quotes.js';
import { balancePaise } from '../wallet/ledger.js';
import { positionOf } from './positions.js';
import { runRiskCheck } from './risk.js';

let s: TestServer;
let userId: number;
let auth: Record<string, string>;
let pushes: number[];

const ist = (local: string): Date => new Date(`${local}+05:30`);
const START = 10_000_000;
const MINUTE = 60_000;
const btc = contractBySymbol('BTCUSDT')!;
const nifty = contractBySymbol('NIFTY')!;

beforeEach(async () => {
  // A small loss limit (5 % of margin) so a liquidation comes within hours of simulated time; the
  // background loop is slowed so that only the test's own passes close anything.
  s = await startTestServer({ env: { KOVALTA_MAX_LOSS_PCT: '5', KOVALTA_RISK_INTERVAL_MS: '60000' } });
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

async function openBtc(side: 'LONG' | 'SHORT', levels: { takeProfit?: number; stopLoss?: number } = {}) {
  const res = await post(s, '/position/open', { symbol: 'BTCUSDT', side, leverage: 10, lots: 2, lotQty: 0.001 }, auth);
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
    expect(passAt(s.clock.nowMs())).toEqual([]);
    const hit = firstMinute((price) => (up ? price >= level : price <= level));
    expect(passAt(hit)).toEqual([{ id: p.id, userId, status, exit: btcPrice(hit) }]);
    const row = positionOf(s.ctx.db, userId, p.id)!;
    expect(row).toMatchObject({ status, exit_price: btcPrice(hit), closed_at: new Date(hit).toISOString() });
    expect(balancePaise(s.ctx.db, userId)).toBe(START - 4000 + row.pnl_paise!);
    expect(pushes.at(-1)).toBe(userId);
  });

  it('liquidates when the loss reaches the limit percentage of the margin', async () => {
    const p = await openBtc('LONG');
    const marginPaise = Math.round(p.margin * 100);
    // Comfortably past the price where the loss is 5 % of the margin (the rate stays within 83 to 88).
    const limitPrice = p.entry_price - (0.05 * p.margin) / (0.002 * 83);
    const hit = firstMinute((price) => price < limitPrice);
    const [close] = passAt(hit);
    expect(close).toMatchObject({ id: p.id, status: 'LIQUIDATED' });
    const row = positionOf(s.ctx.db, userId, p.id)!;
    expect(-row.pnl_paise! * 100).toBeGreaterThanOrEqual(5 * marginPaise);
    expect(row.pnl_paise!).toBeGreaterThan(-marginPaise);
    expect(balancePaise(s.ctx.db, userId)).toBe(START - 4000 + row.pnl_paise!);
  });

  it('liquidates first when the stop loss lies beyond the loss limit', async () => {
    const mark = btcPrice(s.clock.nowMs());
    const p = await openBtc('LONG', { stopLoss: mark * 0.995 });
    const hit = firstMinute((price) => price <= mark * 0.995);
    expect(passAt(hit)).toMatchObject([{ id: p.id, status: 'LIQUIDATED' }]);
  });

  it('never takes more than the margin, however far the price has gone', async () => {
    const p = await openBtc('SHORT');
    const marginPaise = Math.round(p.margin * 100);
    // Far enough up that the raw loss is several times the margin (2 % of the lot's value).
    const hit = firstMinute((price) => price > p.entry_price * 1.05);
    passAt(hit);
    expect(positionOf(s.ctx.db, userId, p.id)).toMatchObject({ status: 'LIQUIDATED', pnl_paise: -marginPaise });
    expect(balancePaise(s.ctx.db, userId)).toBe(START - 4000 - marginPaise);
  });

  it('settles an Indian contract at expiry at its last price', async () => {
    const res = await post(s, '/position/open', { symbol: 'NIFTY', side: 'SHORT', leverage: 10, lots: 1, lotQty: 65 }, auth);
    const p = res.body as { id: number; expiry: string; entry_price: number; margin: number };
    expect(p.expiry).toBe('2026-12-29');
    const close = ist('2026-12-29T15:30:00').getTime();
    const last = contractPriceAt(s.ctx.config.seed, nifty, '2026-12-29', close);
    // With the loss limit out of the way, only expiry can close it.
    s.ctx.config.trading.maxLossPct = 99.99;
    expect(passAt(close - 1000)).toEqual([]);
    expect(passAt(close + 60 * MINUTE)).toEqual([{ id: p.id, userId, status: 'EXPIRED', exit: last }]);
    const row = positionOf(s.ctx.db, userId, p.id)!;
    expect(row.pnl_paise).toBe(Math.max(Math.round((p.entry_price - last) * 65 * 100), -Math.round(p.margin * 100)));
  });
});
