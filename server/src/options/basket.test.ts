import {
  basketCostPaise,
  basketOrderBody,
  chainLeg,
  strategyLegOrders,
  templateLegs,
  type StrategyLeg,
} from '@kovalta/contract/options';
import type { OptionChainReply } from '@kovalta/contract/schemas';
import { DEFAULT_TRADING_RULES } from '@kovalta/contract/rules';
import { afterEach, describe, expect, it } from 'vitest';
import { post, startTestServer, type TestServer } from '../../test/harness.js';
import { balancePaise } from '../wallet/ledger.js';
import { runOptionRiskCheck } from './risk.js';
import { atmRow, chainOf, ist, newUser, type Chain, type Leg } from './testKit.js';

let s: TestServer;
afterEach(async () => s.close());

async function boot(env: Record<string, string> = {}) {
  s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000', ...env } });
  s.clock.set(ist('2026-12-21T11:00:00')); // a Monday, NSE open
  const user = await newUser(s, '9876543210');
  const pushes: number[] = [];
  s.ctx.live = { pushBalance: (id) => pushes.push(id) };
  const chain = await chainOf(s, user.auth, 'NIFTY', '2026-12-29');
  return { user, pushes, chain };
}

type Side = 'BUY' | 'SELL';
const legOf = (leg: Leg, side: Side, lots = 1) => ({ instrumentId: leg.instrument_id, side, lots, lotQty: 65 });
const basket = (auth: Record<string, string>, body: Record<string, unknown>, key?: string) =>
  post(s, '/options/basket', body, key === undefined ? auth : { ...auth, 'Idempotency-Key': key });

/** Strikes `steps` away from the money. */
const rowAt = (chain: Chain, steps: number) => {
  const i = chain.strikes.indexOf(atmRow(chain)) + steps;
  const row = chain.strikes[i];
  if (row === undefined) throw new Error(`no strike ${steps} from the money`);
  return row;
};

/** What the app shows before placing, with the shared function the server checks with. */
function costOf(legs: StrategyLeg[], chain: Chain): number {
  const band = DEFAULT_TRADING_RULES.lotPrice;
  const { marginPaise, feePaise } = basketCostPaise(
    strategyLegOrders(legs, chain.spot),
    band,
    DEFAULT_TRADING_RULES.tradeFee * 100,
  );
  return marginPaise + feePaise;
}

const openCount = (userId: number) =>
  (
    s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM option_positions WHERE user_id = ? AND status = 'OPEN'`).get(userId) as {
      n: number;
    }
  ).n;
const ledgerCount = (userId: number) =>
  (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND kind LIKE 'option%'`).get(userId) as { n: number }).n;

describe('a basket order', () => {
  it('opens every leg, takes what the app computed, and answers the same legs to a repeat of its key', async () => {
    const { user, pushes, chain } = await boot();
    // Built as the app builds it: a template on the chain, its order body and its cost.
    const condor = templateLegs(chain as unknown as OptionChainReply, 'iron_condor', { width: 1 }) ?? [];
    const body = basketOrderBody(condor);
    const before = balancePaise(s.ctx.db, user.id);

    // Sent three times at once, as a client retrying a slow answer would: one basket opens.
    const replies = await Promise.all([1, 2, 3].map(() => basket(user.auth, body, 'condor-1')));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    const positions = replies[0]?.body as unknown as Array<{ id: number; instrument_id: number; side: string; status: string }>;
    expect(positions.map((p) => [p.instrument_id, p.side, p.status])).toEqual(
      condor.map((l) => [l.instrumentId, l.side, 'OPEN']),
    );
    for (const r of replies)
      expect((r.body as unknown as Array<{ id: number }>).map((p) => p.id)).toEqual(positions.map((p) => p.id));
    expect(before - balancePaise(s.ctx.db, user.id)).toBe(costOf(condor, chain));
    // A fee and a premium (buy) or margin (sell) for each leg, and the balance pushed once the commit is on disk.
    expect([openCount(user.id), ledgerCount(user.id), pushes.includes(user.id)]).toEqual([4, 8, true]);
    const keys = s.ctx.db.prepare('SELECT client_key FROM option_positions ORDER BY id').pluck().all();
    expect(keys).toEqual(['condor-1#1', 'condor-1#2', 'condor-1#3', 'condor-1#4']);
    const other = await basket(user.auth, basketOrderBody(condor.slice(1)), 'condor-1');
    expect([other.status, other.body.error]).toEqual([409, 'This idempotency key was already used for a different order.']);
  });

  it('checks the whole basket against free to use first: legs that fit alone but not together open nothing', async () => {
    const { user, chain } = await boot();
    const atm = atmRow(chain) as unknown as OptionChainReply['strikes'][number];
    // Each sold lot blocks about ₹34,000 of the ₹1,00,000 a new account holds.
    const sold = (['CE', 'PE'] as const).map((kind) => chainLeg(chain as unknown as OptionChainReply, atm, kind, 'SELL', 1));
    const twoSold = basketOrderBody(sold);
    const before = balancePaise(s.ctx.db, user.id);
    const results = await Promise.all([basket(user.auth, twoSold), basket(user.auth, twoSold)]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 400]);
    const refused = results.find((r) => r.status === 400);
    expect(String(refused?.body.error)).toMatch(
      /^Insufficient balance\. This basket needs ₹[\d,]+\.\d\d \(margin ₹[\d,]+\.\d\d \+ fees ₹40\.00\); your balance is ₹[\d,]+\.\d\d\.$/,
    );
    expect(openCount(user.id)).toBe(2);
    expect(before - balancePaise(s.ctx.db, user.id)).toBe(costOf(sold, chain));
  });

  it('takes back the legs it opened when a later leg is refused as it opens, while another basket fills', async () => {
    const { user, chain } = await boot({ KOVALTA_MAX_OPEN_POSITIONS: '3' });
    const straddle = (row: ReturnType<typeof rowAt>) => ({ legs: [legOf(row.ce, 'BUY'), legOf(row.pe, 'BUY')] });
    const before = balancePaise(s.ctx.db, user.id);
    const [a, b] = await Promise.all([
      basket(user.auth, straddle(rowAt(chain, 0)), 'a'),
      basket(user.auth, straddle(rowAt(chain, 1)), 'b'),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 400]);
    const [won, lost] = a.status === 200 ? [a, b] : [b, a];
    // The loser's first leg made three open positions; its second was refused and the first taken back.
    expect(String(lost.body.error)).toMatch(
      /^Leg 2 \(NIFTY 29 DEC \d+ PE\): You can hold at most 3 open option positions\. Close one before opening another\.$/,
    );
    expect(openCount(user.id)).toBe(2);
    const wonIds = (won.body as unknown as Array<{ id: number }>).map((p) => p.id);
    const rows = s.ctx.db.prepare('SELECT id FROM option_positions').pluck().all();
    expect(rows).toEqual(wonIds);
    const spent = s.ctx.db
      .prepare(`SELECT -SUM(delta_paise) FROM ledger WHERE user_id = ? AND kind LIKE 'option%'`)
      .pluck()
      .get(user.id);
    expect(before - balancePaise(s.ctx.db, user.id)).toBe(spent);
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM option_baskets').pluck().get()).toBe(1);
    // Its key was never answered: sent again once there is room, the basket opens.
    for (const id of wonIds) expect((await post(s, `/options/positions/${id}/close`, {}, user.auth)).status).toBe(200);
    const retry = await basket(user.auth, straddle(rowAt(chain, won === a ? 1 : 0)), won === a ? 'b' : 'a');
    expect(retry.status).toBe(200);
  });

  it('names the leg at fault in every refusal and takes no money', async () => {
    const { user, chain } = await boot();
    const atm = atmRow(chain);
    const ok = legOf(atm.ce, 'BUY');
    const before = balancePaise(s.ctx.db, user.id);
    for (const [body, error, status] of [
      [{ legs: [] }, 'Add at least one leg to the basket.'],
      [{ legs: Array.from({ length: 7 }, () => ok) }, 'A basket holds at most 6 legs.'],
      [{ legs: [ok, { ...ok, side: 'HOLD' }] }, 'Leg 2: Side must be "BUY" or "SELL".'],
      [{ legs: [ok, { ...ok, instrumentId: 999_999_999 }] }, 'Leg 2: This option contract does not exist.', 404],
      [{ legs: [{ ...ok, lots: 11 }, ok] }, `Leg 1 (NIFTY 29 DEC ${atm.strike} CE): Choose from 1 to 10 lots per order.`],
      [
        { legs: [ok, { ...ok, lotQty: 75 }] },
        `Leg 2 (NIFTY 29 DEC ${atm.strike} CE): The lot size of NIFTY options is 65. Refresh the chain and try again.`,
      ],
      [{ legs: [{ ...ok, takeProfit: 500 }] }, 'Leg 1: Set take profit and stop loss on the whole basket, not on a leg.'],
      [{ legs: [ok], stopLoss: -5 }, 'Stop loss of the basket must be an amount in rupees above 0.'],
    ] as const) {
      const res = await basket(user.auth, body);
      expect([res.status, res.body.error], error).toEqual([status ?? 400, error]);
    }
    expect([balancePaise(s.ctx.db, user.id), openCount(user.id)]).toEqual([before, 0]);
  });
});

describe("a basket's levels", () => {
  it('refuses a stop loss closing it now would already reach, and opens nothing', async () => {
    const { user, chain } = await boot();
    const atm = atmRow(chain);
    const res = await basket(user.auth, { legs: [legOf(atm.ce, 'BUY'), legOf(atm.pe, 'BUY')], stopLoss: 1 });
    expect([res.status, String(res.body.error)]).toEqual([
      400,
      expect.stringMatching(/^The stop loss of the basket must be a loss larger than closing it now would make \(₹[\d,.]+\)\.$/),
    ]);
    expect(openCount(user.id)).toBe(0);
  });

  it('holds the legs of a basket to the loss limit together, so no leg of a hedge closes alone', async () => {
    const { user, chain } = await boot();
    const atm = atmRow(chain);
    const placed = await basket(user.auth, { legs: [legOf(atm.ce, 'SELL'), legOf(atm.pe, 'SELL')] });
    const [call] = (placed.body as unknown as Array<{ id: number }>).map((p) => p.id);
    // As if the call had put up next to nothing: alone, the spread it would pay back reaches the limit.
    s.ctx.db.prepare('UPDATE option_positions SET margin_paise = 100 WHERE id = ?').run(call);
    expect(await runOptionRiskCheck(s.ctx)).toEqual([]);
    s.ctx.db.prepare('UPDATE option_positions SET margin_paise = 100').run();
    expect((await runOptionRiskCheck(s.ctx)).map((c) => c.status)).toEqual(['LIQUIDATED', 'LIQUIDATED']);
    expect(openCount(user.id)).toBe(0);
  });

  it.each([
    ['stop loss', { stopLoss: 100_000 }, 'UPDATE option_positions SET premium_paise = premium_paise * 3', 'SL_HIT'],
    ['take profit', { takeProfit: 10 }, 'UPDATE option_positions SET premium_paise = 1', 'TP_HIT'],
  ])('closes every leg once the whole result reaches its %s', async (_, levels, move, status) => {
    const { user, chain } = await boot();
    const atm = atmRow(chain);
    const placed = await basket(user.auth, { legs: [legOf(atm.ce, 'BUY'), legOf(atm.pe, 'BUY')], ...levels });
    expect(placed.status).toBe(200);
    expect(await runOptionRiskCheck(s.ctx)).toEqual([]);
    // As if both premiums had moved: paid three times what they are worth, or next to nothing.
    s.ctx.db.prepare(move).run();
    if (status === 'SL_HIT') s.ctx.db.prepare('UPDATE option_baskets SET stop_loss_paise = 1').run();
    const closes = await runOptionRiskCheck(s.ctx);
    expect(closes.map((c) => c.status)).toEqual([status, status]);
    expect(openCount(user.id)).toBe(0);
  });
});
