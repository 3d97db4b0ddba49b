/*
 * Drives the option risk pass by hand against a started test server whose clock the tests set.
 * Positions are opened through the order route, then their rows are rewritten in the database to
 * bring about a reached level, a heavy loss or an older premium arrangement. A test then runs the
 * pass, or calls a settlement function directly, and compares the closes, the stored row and the
 * wallet balance in paise. The server, user and option chain are made anew before each test, so
 * nothing carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { roundMoney } from '@kovalta/contract/rules';
import { get, post, startTestServer, type TestServer } from '../../test/harness.js';
import { moneyTransaction, rupeesToPaise } from '../money.js';
import { balancePaise } from '../wallet/ledger.js';
import { settleOption } from './engine.js';
import { setFeedDown } from './feed.js';
import type { OptionPositionRow } from './repository.js';
import { intrinsic } from '@kovalta/contract/options';
import { underlyingPriceAt } from './quotes.js';
import { openSoldOptionsRisk, runOptionRiskCheck, squareOffOptionsIn } from './risk.js';
import { chainOf, ist, newUser, order, type Chain } from './testKit.js';
import { expiryEnd, optionUnderlying } from './underlyings.js';
import { MarketView } from '../market/marketView.js';

let s: TestServer;
let user: { id: number; auth: Record<string, string> };
let chain: Chain;
let pushes: number[];

// The clock stands a day before the chain's expiry, at a time when levels can trade, so nothing
// settles as EXPIRED until a test moves it.
beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000' } });
  s.clock.set(ist('2026-12-21T11:00:00'));
  user = await newUser(s, '9876543210');
  chain = await chainOf(s, user.auth, 'NIFTY', '2026-12-22');
  pushes = [];
  s.ctx.live = { pushBalance: (id) => pushes.push(id) };
});
afterEach(async () => s.close());

/**
 * Read afresh from the ledger at each call and in whole paise, so differences can be compared
 * exactly.
 */
const balance = () => balancePaise(s.ctx.db, user.id);
const rowOf = (id: unknown) =>
  s.ctx.db.prepare('SELECT * FROM option_positions WHERE id = ?').get(id) as Record<string, number | string | null>;
/** Moves a level past the current price, as if the premium had moved through it. */
const setLevels = (id: unknown, tp: number | null, sl: number | null) =>
  s.ctx.db.prepare('UPDATE option_positions SET take_profit = ?, stop_loss = ? WHERE id = ?').run(tp, sl, id);

/**
 * Opens one lot and hands back the leg as quoted when the chain was fetched. Tests compare closing
 * prices with that quote, which holds while the clock stays put. A refused order throws with the
 * server's own sentence, and a strike outside the fetched chain fails on the lookup.
 */
async function place(side: 'BUY' | 'SELL', leg: 'ce' | 'pe', strike = chain.atm_strike) {
  const row = chain.strikes.find((r) => r.strike === strike)!;
  const res = await order(s, user.auth, { instrumentId: row[leg].instrument_id, side, lots: 1 });
  if (res.status !== 200) throw new Error(String(res.body.error));
  return { id: res.body.id, leg: row[leg] };
}

describe('the option risk pass', () => {
  it('closes at take profit and stop loss by side, at the price it would close at', async () => {
    const cases: Array<['BUY' | 'SELL', 'tp' | 'sl', string]> = [
      ['BUY', 'tp', 'TP_HIT'],
      ['BUY', 'sl', 'SL_HIT'],
      ['SELL', 'tp', 'TP_HIT'],
      ['SELL', 'sl', 'SL_HIT'],
    ];
    // Each round closes the position it opened, so the next pass can expect exactly one close.
    for (const [side, level, status] of cases) {
      const { id, leg } = await place(side, 'ce');
      // Closing a buy means selling at the bid; closing a sell means buying back at the ask.
      const now = side === 'BUY' ? leg.bid : leg.ask;
      // A buy's take profit is reached from below, its stop from above; a sell's the other way round.
      const reached = (side === 'BUY') === (level === 'tp') ? now - 1 : now + 1;
      // Only the level under test is set. With a bid of 100, a buy's take profit goes to 99 and
      // its stop to 101, so both count as reached; with an ask of 100, a sell gets 101 and 99.
      setLevels(id, level === 'tp' ? reached : null, level === 'sl' ? reached : null);
      // Taken after the order, so the cost of opening is not part of the difference.
      const before = balance();
      const closes = await runOptionRiskCheck(s.ctx);
      expect(closes, `${side} ${level}`).toEqual([{ id, userId: user.id, status, exit: now }]);
      const row = rowOf(id);
      // A sold option's buy-back is paid from the premium and margin it holds; what is left comes back.
      const held = Number(row.margin_paise) + Number(row.premium_held_paise);
      // At a price of 100 a buy gets back 650,000 paise. A sell holding 2,000,000 paise pays those
      // 650,000 for the buy-back and gets 1,350,000.
      const back = side === 'BUY' ? rupeesToPaise(now * 65) : held - rupeesToPaise(now * 65);
      expect(balance() - before, `${side} ${level}`).toBe(back);
      expect(await runOptionRiskCheck(s.ctx), 'a second pass pays nothing again').toEqual([]);
    }
    // Both levels lie 100 away from the bid on their unreached sides, so the pass must leave the
    // position open.
    const untouched = await place('BUY', 'ce');
    setLevels(untouched.id, untouched.leg.bid + 100, untouched.leg.bid - 100);
    expect(await runOptionRiskCheck(s.ctx)).toEqual([]);
  });

  // The position has no levels, so only the loss limit can close it. For a buy-back of 900,000
  // paise the margin becomes 1,000,000: the result is -900,000 and 100,000 comes back.
  it('squares off a sold option whose loss reaches the limit of its margin', async () => {
    const { id, leg } = await place('SELL', 'pe');
    const cost = rupeesToPaise(leg.ask * 65);
    // As if it had been sold for nothing against a small margin: the buy-back loses 90 % of it.
    const margin = Math.round(cost / 0.9);
    s.ctx.db
      .prepare('UPDATE option_positions SET premium_paise = 0, premium_held_paise = 0, margin_paise = ? WHERE id = ?')
      .run(margin, id);
    const before = balance();
    expect((await runOptionRiskCheck(s.ctx)).map((c) => c.status)).toEqual(['LIQUIDATED']);
    expect(rowOf(id).pnl_paise).toBe(-cost);
    expect(balance() - before).toBe(margin - cost);
  });

  it('settles at expiry by intrinsic value on the settlement spot, and trades no level while the feed is down', async () => {
    const buy = await place('BUY', 'ce', chain.atm_strike - 500); // deep in the money
    const sell = await place('SELL', 'pe', chain.atm_strike + 500);
    setFeedDown(s.ctx.db, true, s.clock.now());
    // This level is already reached, so the empty result shows that the feed being down is what
    // held the close back.
    setLevels(buy.id, buy.leg.bid - 1, null);
    expect(await runOptionRiskCheck(s.ctx)).toEqual([]);

    const nifty = optionUnderlying('NIFTY')!;
    const end = expiryEnd(nifty, '2026-12-22');
    // One minute late on purpose: the pass settles on the price at the expiry's end, not at the
    // time it runs.
    s.clock.set(new Date(end + 60_000));
    const spot = underlyingPriceAt(s.ctx.config.seed, nifty, '2026-12-22', end);
    const before = balance();
    // The feed is still down here. Expiry is decided before the feed is looked at, so both
    // positions settle all the same.
    const closes = await runOptionRiskCheck(s.ctx);
    expect(closes.map((c) => c.status)).toEqual(['EXPIRED', 'EXPIRED']);
    // Settled and shown to the paisa, never as binary noise such as 45.13999999999942.
    const callValue = roundMoney(intrinsic(true, spot, chain.atm_strike - 500));
    // With a spot of 25,010 and an at-the-money strike of 25,000, the call at 24,500 is worth 510
    // and the put at 25,500 is worth 490.
    const putValue = roundMoney(intrinsic(false, spot, chain.atm_strike + 500));
    expect(rowOf(buy.id)).toMatchObject({ exit_price: callValue, settlement_spot: roundMoney(spot), status: 'EXPIRED' });
    const sellRow = rowOf(sell.id);
    const sellHeld = Number(sellRow.margin_paise) + Number(sellRow.premium_held_paise);
    expect(balance() - before).toBe(rupeesToPaise(callValue * 65) + sellHeld - rupeesToPaise(putValue * 65));
    const history = (await get(s, '/options/history', user.auth)).body as unknown as Array<Record<string, unknown>>;
    expect(history.map((h) => h.settlement_spot)).toEqual([roundMoney(spot), roundMoney(spot)]);
    // Both sides are sorted the same way, so the order of the two closes in the history does not
    // matter.
    expect(history.map((h) => h.close_price).sort()).toEqual([callValue, putValue].sort());
  });

  it('never takes a wallet below zero when an option sold before premiums were held costs more to buy back', async () => {
    const { id, leg } = await place('SELL', 'ce');
    const cost = rupeesToPaise(leg.ask * 65);
    // Sold for a quarter of the buy-back against half of it as margin, with the premium credited at
    // once as it was then: the loss is capped at the margin, and the premium (spent meanwhile) is owed back.
    const margin = Math.round(cost / 2);
    // For a buy-back of 1,000,000 paise the premium is 250,000 and the margin 500,000. The plain
    // loss would be 750,000, so the cap at 500,000 takes effect.
    s.ctx.db
      .prepare('UPDATE option_positions SET premium_paise = ?, premium_held_paise = 0, margin_paise = ? WHERE id = ?')
      .run(Math.round(cost / 4), margin, id);
    // With only 100 paise left, the wallet cannot cover the premium owed back, so the balance has
    // to stop at zero.
    s.ctx.db.prepare('UPDATE users SET balance_paise = 100 WHERE id = ?').run(user.id);
    await runOptionRiskCheck(s.ctx);
    expect(rowOf(id)).toMatchObject({ status: 'LIQUIDATED', pnl_paise: -margin });
    expect(balance()).toBe(0);
  });

  it('tells the owner of every option the server closes why, and pushes the balance after each close', async () => {
    const sent: Array<[number, number]> = [];
    // Records the balance at the moment of each push, which shows whether the push came before or
    // after the money moved.
    s.ctx.live = { pushBalance: (id) => sent.push([id, balance()]) };
    const notices = () =>
      s.ctx.db.prepare('SELECT title, body FROM notifications WHERE user_id = ? ORDER BY id').all(user.id) as Array<{
        title: string;
        body: string;
      }>;
    const before = notices().length;
    const tp = await place('BUY', 'ce');
    const sl = await place('SELL', 'pe');
    // This position and the next get no levels, so they outlive the pass and are left for the
    // square-off.
    const byUser = await place('BUY', 'pe');
    const squared = await place('SELL', 'ce');
    setLevels(tp.id, tp.leg.bid - 1, null);
    setLevels(sl.id, null, sl.leg.ask - 1);
    // Drops whatever the orders pushed, so only pushes from the closes are looked at.
    sent.length = 0;
    // The pass takes positions oldest first, which fixes the order of these two statuses.
    expect((await runOptionRiskCheck(s.ctx)).map((c) => c.status)).toEqual(['TP_HIT', 'SL_HIT']);
    // Pushed after the commit, with the balance the closes left.
    expect(sent.at(-1)).toEqual([user.id, balance()]);
    sent.length = 0;
    const nowIso = s.clock.now().toISOString();
    // The square-off opens no transaction of its own, so the caller must supply one. It closes two
    // positions in it, and the owner gets a single push.
    await moneyTransaction(s.ctx, () => squareOffOptionsIn(s.ctx, new MarketView(s.ctx), nowIso, user.id));
    const closedByServer = notices().slice(before);
    expect(closedByServer.map((n) => n.title)).toEqual([
      'Take profit reached',
      'Stop loss reached',
      'Position liquidated',
      'Position liquidated',
    ]);
    expect(closedByServer[0]!.body).toMatch(
      new RegExp(
        `^Your BUY NIFTY 22 DEC ${chain.atm_strike} CE position \\(1 lot\\) was closed by its take profit at [\\d,.]+\\. Result: [+-]₹[\\d,]+\\.\\d\\d\\.$`,
      ),
    );
    expect(rowOf(byUser.id).status).toBe('LIQUIDATED');
    expect(rowOf(squared.id).status).toBe('LIQUIDATED');
    expect(sent).toEqual([[user.id, balance()]]);

    // A close the user asks for pushes the balance too, and needs no notice.
    const mine = await place('BUY', 'ce');
    sent.length = 0;
    const res = await post(s, `/options/positions/${String(mine.id)}/close`, {}, user.auth);
    expect(res.status).toBe(200);
    expect(sent).toEqual([[user.id, balance()]]);
    // Still the four notices from before: the close the user asked for added none.
    expect(notices().slice(before)).toHaveLength(4);
  });

  it('settles a position once even when two closes hold the same open row', async () => {
    const { id } = await place('BUY', 'ce');
    // The row is read once while open and handed to both calls, so the second works from a stale
    // copy. It must return null and leave the balance alone.
    const row = s.ctx.db.prepare('SELECT * FROM option_positions WHERE id = ?').get(id) as OptionPositionRow;
    const nowIso = s.clock.now().toISOString();
    expect(await moneyTransaction(s.ctx, () => settleOption(s.ctx, row, 10, 'CLOSED', nowIso))).not.toBeNull();
    const after = balance();
    expect(await moneyTransaction(s.ctx, () => settleOption(s.ctx, row, 10, 'TP_HIT', nowIso))).toBeNull();
    expect(balance()).toBe(after);
  });

  // The bought call is there to show that buys are left out. A new sale's premium is held in full,
  // so the margin reported equals the row's own margin.
  it('reports the open result of sold options for the wallet-wide loss rule', async () => {
    const sold = await place('SELL', 'pe');
    await place('BUY', 'ce');
    const risk = openSoldOptionsRisk(s.ctx, new MarketView(s.ctx), user.id);
    const row = rowOf(sold.id);
    expect(risk).toEqual({
      pnlPaise: Number(row.premium_paise) - rupeesToPaise(sold.leg.ask * 65),
      marginPaise: Number(row.margin_paise),
    });
  });
});
