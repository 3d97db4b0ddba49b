import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { balancePaise } from '../wallet/ledger.js';
import { runOptionRiskCheck, runOptionRiskCheckInSlices } from './risk.js';
import { atmRow, chainOf, ist, newUser, order, type Leg } from './testKit.js';

let s: TestServer;
let user: { id: number; auth: Record<string, string> };
let leg: Leg;

beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_MAX_OPEN_POSITIONS: '3', KOVALTA_RISK_INTERVAL_MS: '60000' } });
  s.clock.set(ist('2026-12-21T11:00:00'));
  user = await newUser(s, '9876543210');
  leg = atmRow(await chainOf(s, user.auth, 'NIFTY', '2026-12-22')).ce;
});
afterEach(async () => s.close());

const buy = (extra: Record<string, unknown> = {}) =>
  order(s, user.auth, { instrumentId: leg.instrument_id, side: 'BUY', lots: 1, ...extra });

describe('limits of option positions', () => {
  it('caps the open positions of an account like futures, and takes no money for the refused order', async () => {
    for (let i = 0; i < 3; i++) expect((await buy()).status).toBe(200);
    const balance = balancePaise(s.ctx.db, user.id);
    const refused = await buy();
    expect([refused.status, refused.body.error]).toEqual([
      400,
      'You can hold at most 3 open option positions. Close one before opening another.',
    ]);
    expect(balancePaise(s.ctx.db, user.id)).toBe(balance);
  });

  it('keeps take profit and stop loss within a tenth to ten times the premium, at the order and later', async () => {
    const placed = await buy();
    const put = (body: Record<string, unknown>) =>
      s.app.inject({
        method: 'PUT',
        url: `/api/options/positions/${String(placed.body.id)}/tp-sl`,
        payload: body,
        headers: user.auth,
      });
    for (const [field, value] of [
      ['takeProfit', 1e16],
      ['takeProfit', 1e308],
      ['takeProfit', leg.ask * 11],
      ['stopLoss', 5e-324],
      ['stopLoss', leg.bid / 11],
    ] as const) {
      const atOrder = await buy({ [field]: value });
      expect([atOrder.status, String(atOrder.body.error)], `${field} ${value} at the order`).toEqual([
        400,
        expect.stringMatching(/must lie between a tenth of the current premium \(.+\) and 10 times it/),
      ]);
      const later = await put({ takeProfit: null, stopLoss: null, [field]: value });
      expect(later.statusCode, `${field} ${value} later`).toBe(400);
    }
    const inBand = await put({ takeProfit: leg.bid * 5, stopLoss: leg.bid / 5 });
    expect(inBand.statusCode).toBe(200);
  });
});

describe('the sliced option risk pass', () => {
  it('lets other work run between accounts, and closes what the rules call for', async () => {
    const other = await newUser(s, '9876543211');
    for (const who of [user, other]) {
      const res = await order(s, who.auth, { instrumentId: leg.instrument_id, side: 'BUY', lots: 1 });
      expect(res.status).toBe(200);
    }
    // Both positions past their stop loss, as if the premium had fallen through it.
    s.ctx.db.prepare('UPDATE option_positions SET stop_loss = 1e9').run();
    // Work waiting when the pass starts: it runs once the pass gives the event loop back after the
    // first account, so the second account is read after it.
    setImmediate(() => s.ctx.db.prepare('UPDATE option_positions SET stop_loss = NULL WHERE user_id = ?').run(other.id));
    const sliced = await runOptionRiskCheckInSlices(s.ctx, 0);
    expect(sliced.map((c) => [c.userId, c.status])).toEqual([[user.id, 'SL_HIT']]);
    expect(await runOptionRiskCheck(s.ctx)).toEqual([]);
  });
});
