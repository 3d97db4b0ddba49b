import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { post, startTestServer, type TestServer } from '../../test/harness.js';
import { accountValuation } from '../futures/valuation.js';
import { MarketView } from '../market/marketView.js';
import { rupeesToPaise } from '../money.js';
import { balancePaise } from '../wallet/ledger.js';
import { adminPost } from '../wallet/walletTestKit.js';
import { contractOfId, instrumentIdOf } from './contracts.js';
import { legQuote } from './quotes.js';
import { chainOf, ist, newUser, order, type Chain } from './testKit.js';
import { optionUnderlying } from './underlyings.js';

// A sold option's premium stays with its position until it closes. These tests walk every way the
// premium could leave the wallet twice: withdrawn and then spent on the buy-back, spent on another
// order, or raced out by requests in parallel.

let s: TestServer;
let user: { id: number; auth: Record<string, string> };
let chain: Chain;

const START = 10_000_000; // ₹1,00,000 in paise, the starting balance
const FEE = 2_000; // paise per lot
const EXPIRY = '2026-12-22';

beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000' } });
  s.clock.set(ist('2026-12-21T11:00:00')); // a Monday, NSE open
  user = await newUser(s, '9876543210');
  chain = await chainOf(s, user.auth, 'NIFTY', EXPIRY);
  s.ctx.live = { pushBalance: () => {} };
});
afterEach(async () => s.close());

const free = () => balancePaise(s.ctx.db, user.id);
const rowOf = (id: unknown) =>
  s.ctx.db.prepare('SELECT * FROM option_positions WHERE id = ?').get(id) as Record<string, number | string | null>;
const withdraw = (amountPaise: number) =>
  post(s, '/transactions/withdraw', { amount: amountPaise / 100, paymentDetails: 'UPI: name@okaxis' }, user.auth);
const close = (id: unknown) => post(s, `/options/positions/${String(id)}/close`, {}, user.auth);

/** A call about 2,500 points in the money, whose premium is several times the margin it blocks. */
async function deepCall(): Promise<{ id: number; strike: number }> {
  const nifty = optionUnderlying('NIFTY')!;
  const strike = Math.floor((chain.spot - 2_500) / 50) * 50;
  return { id: instrumentIdOf({ underlying: nifty, expiry: EXPIRY, strike, type: 'CE' }), strike };
}

async function sellDeepCall(lots = 2) {
  const { id } = await deepCall();
  const res = await order(s, user.auth, { instrumentId: id, side: 'SELL', lots });
  expect(res.status, String(res.body.error)).toBe(200);
  const row = rowOf(res.body.id);
  return { positionId: res.body.id, margin: Number(row.margin_paise), premium: Number(row.premium_paise) };
}

/** Money paid out or on its way out: approved withdrawals and pending ones, whose amount is held already. */
const withdrawnPaise = () =>
  (
    s.ctx.db
      .prepare(
        `SELECT COALESCE(SUM(amount_paise), 0) AS n FROM wallet_requests WHERE user_id = ? AND type = 'WITHDRAWAL' AND status IN ('PENDING', 'APPROVED')`,
      )
      .get(user.id) as { n: number }
  ).n;

describe("a sold option's premium", () => {
  it('cannot be withdrawn and then spent on the buy-back (the ₹1,00,000 wallet, 2 lots of a deep call)', async () => {
    const { positionId, margin, premium } = await sellDeepCall(2);
    expect(premium).toBeGreaterThan(START); // as in the report: the premium alone beats the wallet
    const freeAfterSale = START - margin - 2 * FEE;
    expect(free()).toBe(freeAfterSale);
    // The loss limit reads the same figure: the wallet it guards is what closing everything would leave.
    const { risk } = accountValuation(s.ctx, new MarketView(s.ctx), user.id);
    expect(risk.walletPaise).toBe(freeAfterSale + margin);

    const greedy = await withdraw(freeAfterSale + premium);
    expect(greedy.status).toBe(400);
    expect(String(greedy.body.error)).toMatch(/^Insufficient balance\. You can withdraw up to ₹[\d,]+\.\d\d;/);
    const all = await withdraw(freeAfterSale);
    expect(all.status).toBe(200);
    expect((await adminPost(s, `/admin/wallet-requests/${String(all.body.id)}/approve`)).status).toBe(200);

    const bought = await close(positionId);
    expect(bought.status).toBe(200);
    const cost = rupeesToPaise(Number(bought.body.closePrice) * 130);
    // Everything that left or stayed equals what came in, less the fee and the spread of the round trip.
    expect(withdrawnPaise() + free()).toBe(START - 2 * FEE - (cost - premium));
    expect(withdrawnPaise() + free()).toBeLessThanOrEqual(START);
  });

  it('cannot pay for another order while its position is open', async () => {
    const { premium } = await sellDeepCall(1);
    const { id } = await deepCall();
    // Buying the same call as a new position costs about the premium received, which is not free to use.
    expect(free()).toBeLessThan(premium);
    const res = await order(s, user.auth, { instrumentId: id, side: 'BUY', lots: 1 });
    expect(res.status).toBe(400);
    expect(String(res.body.error)).toMatch(/^Insufficient balance\. This order needs .*; your balance is /);
  });

  it.each([
    // [case, premium held as a share of the buy-back cost, margin as a share of it]
    ['a buy-back within the premium returns the margin and what is left of the premium', 1.25, 0.5],
    ['a buy-back beyond the premium takes the rest from the margin', 0.75, 0.5],
    ['a loss beyond the margin is capped at it and takes nothing from the free balance', 0.25, 0.5],
  ])('%s', async (_name, premiumShare, marginShare) => {
    const { positionId } = await sellDeepCall(1);
    const ask = await askOf(); // the clock stands still, so the buy-back fills at this ask
    const cost = rupeesToPaise(ask * 65);
    const premium = Math.round(cost * premiumShare);
    const margin = Math.round(cost * marginShare);
    // As if the premium had risen since the sale: the position holds a premium of `premium` now worth `cost`.
    s.ctx.db
      .prepare('UPDATE option_positions SET premium_paise = ?, premium_held_paise = ?, margin_paise = ? WHERE id = ?')
      .run(premium, premium, margin, positionId);
    const before = free();
    const res = await close(positionId);
    expect(res.status).toBe(200);
    const back = Math.max(0, margin + premium - cost);
    expect(res.body.returnAmount).toBe(back / 100);
    expect(free() - before).toBe(back);
    expect(rowOf(positionId).pnl_paise).toBe(Math.max(premium - cost, -margin));
  });
});

async function askOf(): Promise<number> {
  const contract = contractOfId((await deepCall()).id)!;
  return legQuote(s.ctx, new MarketView(s.ctx), contract, false).ask;
}

describe('requests in parallel', () => {
  it('open one sold position for one key, however many repeats race', async () => {
    const { id } = await deepCall();
    const body = { instrumentId: id, side: 'SELL', lots: 1 };
    const replies = await Promise.all([1, 2, 3].map(() => order(s, user.auth, body, { 'idempotency-key': 'sell-key-1' })));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(new Set(replies.map((r) => r.body.id)).size).toBe(1);
    const row = rowOf(replies[0]!.body.id);
    expect(free()).toBe(START - Number(row.margin_paise) - FEE);
  });

  it('pay out what is free at most once however withdrawals, orders and a buy-back race', async () => {
    const { positionId, margin } = await sellDeepCall(1);
    const freeNow = free();
    const { id } = await deepCall();
    const results = await Promise.all([
      withdraw(freeNow),
      withdraw(freeNow),
      order(s, user.auth, { instrumentId: id, side: 'SELL', lots: 1 }),
      close(positionId),
      withdraw(freeNow),
    ]);
    expect(results.map((r) => r.status).filter((c) => c !== 200 && c !== 400)).toEqual([]);
    expect(free()).toBeGreaterThanOrEqual(0);
    const sum = (sql: string) => (s.ctx.db.prepare(sql).get(user.id) as { n: number }).n;
    // Nothing is minted: the ledger adds up to the balance, and what was paid out, what is free and
    // what open positions hold at entry is what came in, less the fees, plus the closed results.
    expect(sum('SELECT COALESCE(SUM(delta_paise), 0) AS n FROM ledger WHERE user_id = ?')).toBe(free());
    const openMargins = sum(
      `SELECT COALESCE(SUM(margin_paise), 0) AS n FROM option_positions WHERE user_id = ? AND status = 'OPEN'`,
    );
    const closedPnl = sum(`SELECT COALESCE(SUM(pnl_paise), 0) AS n FROM option_positions WHERE user_id = ? AND status <> 'OPEN'`);
    const fees = sum('SELECT COALESCE(SUM(fee_paise), 0) AS n FROM option_positions WHERE user_id = ?');
    expect(withdrawnPaise() + free() + openMargins).toBe(START - fees + closedPnl);
    // The premium never left: whatever was filed, the withdrawals stay within the margin the wallet put up.
    expect(withdrawnPaise()).toBeLessThanOrEqual(START - fees + closedPnl);
    expect(margin).toBeGreaterThan(0);
  });
});
