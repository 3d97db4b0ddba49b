import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, post, signUp, startTestServer, type JsonReply, type TestServer } from '../../test/harness.js';
import { lotPricePaise } from '../futures/lotPrice.js';
import { openPositionsOf } from '../futures/positions.js';
import { contractBySymbol } from '../market/instruments.js';
import { setOverride } from '../market/marketState.js';
import { MarketView } from '../market/marketView.js';
import { rupeesToPaise } from '../money.js';
import { atmRow, chainOf } from '../options/testKit.js';
import { balancePaise } from '../wallet/ledger.js';
import { checkOrder, runTriggerPass } from './engine.js';
import { endOrder } from './orders.js';
import type { RestingOrderRow } from './repository.js';

let s: TestServer;
let user: { id: number; auth: Record<string, string> };
let events: Array<{ userId: number; event: string; payload: Record<string, unknown> }>;

const ist = (local: string): Date => new Date(`${local}+05:30`);
const START = 10_000_000; // the starting paper balance, paise
const BAND = { pct: 2, min: 10, max: 2_500_000 };
const FEE = 2_000;
const MINUTE = 60_000;

beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000', KOVALTA_MAX_OPEN_POSITIONS: '1' } });
  s.clock.set(ist('2026-12-21T11:00:00')); // a Monday, NSE open
  const { token, user: u } = await signUp(s, '9876543210');
  user = { id: u.id, auth: bearer(token) };
  events = [];
  s.ctx.live = {
    pushBalance: () => undefined,
    pushEvent: (userId, event, payload) => events.push({ userId, event, payload: payload as Record<string, unknown> }),
  };
});
afterEach(async () => {
  await s.close();
});

async function send(method: 'PATCH' | 'DELETE', url: string, body?: unknown): Promise<JsonReply> {
  const res = await s.app.inject({
    method,
    url: `/api${url}`,
    headers: user.auth,
    ...(body === undefined ? {} : { payload: body as object }),
  });
  return { status: res.statusCode, body: res.json() };
}

const nifty = () => contractBySymbol('NIFTY')!;
const quoteAt = (ms: number) => new MarketView(s.ctx, ms).contractQuote(nifty());
const balance = () => balancePaise(s.ctx.db, user.id);
const futuresOrder = (over: Record<string, unknown> = {}) => ({
  market: 'futures',
  symbol: 'NIFTY',
  side: 'LONG',
  lots: 1,
  lotQty: 65,
  leverage: 10,
  type: 'LIMIT',
  validity: 'GTT',
  ...over,
});
const place = (over: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
  post(s, '/orders', futuresOrder(over), { ...user.auth, ...headers });
const holdOf = (price: number, lots = 1) => lots * (lotPricePaise(65 * price, BAND) + FEE);
const inbox = async () =>
  (await get(s, '/inbox/notifications', user.auth)).body as unknown as Array<{ title: string; body: string }>;

/** The first minute ahead at which the last price has moved `ticks` ticks past now, down or up. */
function moveAhead(direction: 'down' | 'up', ticks = 4): { ms: number; ltp: number; bid: number; ask: number } {
  const now = quoteAt(s.clock.nowMs());
  for (let m = 1; m < 300; m += 1) {
    const ms = s.clock.nowMs() + m * MINUTE;
    const q = quoteAt(ms);
    const moved = direction === 'down' ? now.bid - q.ask : q.bid - now.ask;
    if (moved >= ticks * 0.05 - 1e-9) return { ms, ...q };
  }
  throw new Error(`No ${direction} move found ahead.`);
}

describe('placing an order that waits', () => {
  it('holds margin and fee at its own price, lists it open and tells the app', async () => {
    const dip = moveAhead('down');
    const res = await place({ price: dip.ask, lots: 2 });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: 'OPEN', type: 'LIMIT', price: dip.ask, triggerPrice: null, lots: 2, reason: null });
    expect(rupeesToPaise(res.body.held as number)).toBe(holdOf(dip.ask, 2));
    expect(balance()).toBe(START - holdOf(dip.ask, 2));
    const open = await get(s, '/orders?status=open', user.auth);
    expect((open.body as unknown as unknown[]).length).toBe(1);
    expect(events.map((e) => e.event)).toEqual(['order']);
  });

  it('refuses what it cannot rest, each with a sentence, and holds nothing', async () => {
    const q = quoteAt(s.clock.nowMs());
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ price: q.ask + 10 }, /would fill at once: place a market order/],
      [{ price: q.bid - 0.02 }, /multiple of 0\.05/],
      [{ price: Math.round(q.ltp * 0.5) }, /within 20% of the last price/],
      [{ type: 'SL-M', side: 'SHORT', triggerPrice: q.ltp + 5 }, /sell stop triggers below the market/],
      [{ symbol: 'BTCUSDT', lotQty: 0.001, validity: 'DAY', price: 1 }, /no Day validity: choose GTT/],
      [{ price: q.bid - 5, lots: 60 }, /from 1 to 50 lots/],
      [{ price: q.bid - 5, lots: 40 }, /Insufficient balance\. This order holds/],
      [{ price: q.bid - 5, takeProfit: q.bid - 10 }, /take profit must be above/],
    ];
    for (const [over, sentence] of cases) {
      const res = await place(over);
      expect(res.status, JSON.stringify(over)).toBe(400);
      expect(String(res.body.error)).toMatch(sentence);
    }
    expect(balance()).toBe(START);
  });

  it('answers a repeat of its idempotency key with the first order and holds once', async () => {
    const q = quoteAt(s.clock.nowMs());
    const key = { 'idempotency-key': 'order-key-0001' };
    const [a, b] = await Promise.all([place({ price: q.bid - 5 }, key), place({ price: q.bid - 5 }, key)]);
    expect(a.body.id).toBe(b.body.id);
    expect(balance()).toBe(START - holdOf(q.bid - 5));
    const other = await place({ price: q.bid - 6 }, key);
    expect(other.status).toBe(422);
  });

  it('a GTT order on a perpetual waits at most 365 days', async () => {
    const btc = new MarketView(s.ctx).contractQuote(contractBySymbol('BTCUSDT')!);
    const res = await place({ symbol: 'BTCUSDT', lotQty: 0.001, price: Math.round((btc.bid - 100) * 10) / 10 });
    expect(res.status, String(res.body.error)).toBe(200);
    expect(res.body.expires_at).toBe(new Date(s.clock.nowMs() + 365 * 86_400_000).toISOString());
  });
});

describe('the trigger engine', () => {
  it('fills a buy limit when the ask comes down to it, at the ask, and swaps the hold for the position', async () => {
    const dip = moveAhead('down');
    const placed = await place({ price: dip.ask, stopLoss: dip.ask - 50 });
    s.clock.set(new Date(dip.ms - MINUTE));
    expect((await runTriggerPass(s.ctx)).orders).toEqual([]);
    s.clock.set(new Date(dip.ms));
    expect((await runTriggerPass(s.ctx)).orders).toEqual([{ id: placed.body.id, outcome: 'FILLED' }]);
    const [position] = openPositionsOf(s.ctx.db, user.id);
    expect(position).toMatchObject({ entry_price: dip.ask, stop_loss: dip.ask - 50, lots: 1 });
    expect(balance()).toBe(START - position!.margin_paise - position!.fee_paise);
    const [done] = (await get(s, '/orders?status=closed', user.auth)).body as unknown as Array<Record<string, unknown>>;
    expect(done).toMatchObject({ status: 'FILLED', filled_price: dip.ask, position_id: position!.id, held: 0 });
    expect((await inbox())[0]).toMatchObject({ title: 'Order filled' });
    expect(events.at(-1)).toMatchObject({ event: 'order', payload: { status: 'FILLED' } });
    expect((await runTriggerPass(s.ctx)).orders).toEqual([]); // settled once
  });

  it('triggers a sell stop-market when the last price trades through it, filling at the bid', async () => {
    const drop = moveAhead('down', 8);
    const trigger = Math.round((quoteAt(s.clock.nowMs()).ltp - 0.2) * 20) / 20;
    const placed = await place({ type: 'SL-M', side: 'SHORT', triggerPrice: trigger });
    expect(placed.status).toBe(200);
    s.clock.set(new Date(drop.ms));
    expect((await runTriggerPass(s.ctx)).orders).toEqual([{ id: placed.body.id, outcome: 'FILLED' }]);
    expect(openPositionsOf(s.ctx.db, user.id)[0]).toMatchObject({ side: 'SHORT', entry_price: drop.bid });
  });

  it('triggers a sell SL whose limit the fall has passed: it rests as a limit, told, and fills when the bid comes back to it', async () => {
    const now = quoteAt(s.clock.nowMs());
    const trigger = Math.round((now.ltp - 0.2) * 20) / 20;
    const limit = Math.round((trigger - 0.05) * 20) / 20;
    const placed = await place({ type: 'SL', side: 'SHORT', triggerPrice: trigger, price: limit });
    expect(placed.status, String(placed.body.error)).toBe(200);
    let gap = 0;
    for (let m = 1; m < 600 && gap === 0; m += 1)
      if (quoteAt(s.clock.nowMs() + m * MINUTE).bid < limit - 1) gap = s.clock.nowMs() + m * MINUTE;
    s.clock.set(new Date(gap));
    expect((await runTriggerPass(s.ctx)).orders).toEqual([{ id: placed.body.id, outcome: 'TRIGGERED' }]);
    expect((await inbox())[0]).toMatchObject({ title: 'Stop order triggered' });
    expect(events.at(-1)).toMatchObject({ event: 'order', payload: { status: 'TRIGGERED' } });
    let back = 0;
    for (let m = 1; m < 3000 && back === 0; m += 1) if (quoteAt(gap + m * MINUTE).bid >= limit) back = gap + m * MINUTE;
    s.clock.set(new Date(back));
    expect((await runTriggerPass(s.ctx)).orders).toEqual([{ id: placed.body.id, outcome: 'FILLED' }]);
    expect(openPositionsOf(s.ctx.db, user.id)[0]!.entry_price).toBeGreaterThanOrEqual(limit);
  });

  it('keeps orders of a closed market waiting and fills them on the first pass after it opens', async () => {
    const dip = moveAhead('down');
    const placed = await place({ price: dip.ask });
    s.clock.set(new Date(dip.ms - 2 * MINUTE));
    setOverride(s.ctx.db, 'NSE', 'closed', s.clock.now());
    s.clock.set(new Date(dip.ms));
    expect((await runTriggerPass(s.ctx)).orders).toEqual([]);
    setOverride(s.ctx.db, 'NSE', 'auto', s.clock.now());
    expect((await runTriggerPass(s.ctx)).orders).toEqual([{ id: placed.body.id, outcome: 'FILLED' }]);
  });

  it('ends a Day order at the session close with a sentence and its hold back', async () => {
    const q = quoteAt(s.clock.nowMs());
    const placed = await place({ price: q.bid - 100, validity: 'DAY' });
    expect(placed.body.expires_at).toBe(ist('2026-12-21T15:30:00').toISOString());
    s.clock.set(ist('2026-12-21T15:30:00'));
    expect((await runTriggerPass(s.ctx)).orders).toEqual([{ id: placed.body.id, outcome: 'EXPIRED' }]);
    expect(balance()).toBe(START);
    const [done] = (await get(s, '/orders?status=closed', user.auth)).body as unknown as Array<Record<string, unknown>>;
    expect(done).toMatchObject({ status: 'EXPIRED', reason: 'The Day order ended with the close of the session.' });
    expect((await inbox())[0]!.body).toMatch(/buy limit order for .* \(1 lot\): the Day order ended/);
  });

  it('rejects a fill the account can no longer take, with the reason, and gives the hold back', async () => {
    const market = { symbol: 'NIFTY', side: 'LONG', leverage: 10, lots: 1, lotQty: 65 };
    for (let i = 0; i < 1; i += 1) expect((await post(s, '/position/open', market, user.auth)).status).toBe(200);
    const afterPositions = balance();
    const dip = moveAhead('down');
    const placed = await place({ price: dip.ask });
    s.clock.set(new Date(dip.ms));
    expect((await runTriggerPass(s.ctx)).orders).toEqual([{ id: placed.body.id, outcome: 'REJECTED' }]);
    const [done] = (await get(s, '/orders?status=closed', user.auth)).body as unknown as Array<Record<string, unknown>>;
    expect(done).toMatchObject({
      status: 'REJECTED',
      filled_price: null,
      reason: expect.stringMatching(/^It could not fill at .*at most 1 open positions/) as unknown,
    });
    expect(balance()).toBe(afterPositions);
    expect((await inbox())[0]).toMatchObject({ title: 'Order rejected' });
  });
});

describe('modify and cancel', () => {
  it('modify takes the new hold in the same change; cancel gives it all back; a done order refuses both', async () => {
    const q = quoteAt(s.clock.nowMs());
    const placed = await place({ price: q.bid - 5 });
    const modified = await send('PATCH', `/orders/${String(placed.body.id)}`, { price: q.bid - 10, lots: 2 });
    expect(modified.body).toMatchObject({ price: q.bid - 10, lots: 2, status: 'OPEN' });
    expect(balance()).toBe(START - holdOf(q.bid - 10, 2));
    const cancelled = await send('DELETE', `/orders/${String(placed.body.id)}`);
    expect(cancelled.body).toMatchObject({ status: 'CANCELLED', reason: 'You cancelled it.', held: 0, display_name: 'Nifty 50' });
    expect(balance()).toBe(START);
    expect((await send('DELETE', `/orders/${String(placed.body.id)}`)).status).toBe(409);
    expect((await send('PATCH', `/orders/${String(placed.body.id)}`, { price: q.bid - 6 })).status).toBe(409);
    expect((await send('DELETE', '/orders/999999')).status).toBe(404);
  });

  it('a fill, cancels and modifies racing each other settle the order exactly once', async () => {
    for (let round = 0; round < 6; round += 1) {
      s.clock.set(ist('2026-12-21T11:00:00'));
      const dip = moveAhead('down');
      const before = balance();
      const placed = await place({ price: dip.ask });
      const id = String(placed.body.id);
      const stale = s.ctx.db.prepare('SELECT * FROM resting_orders WHERE id = ?').get(id) as RestingOrderRow;
      s.clock.set(new Date(dip.ms));
      const racers: Array<Promise<unknown>> = [
        send('DELETE', `/orders/${id}`),
        send('PATCH', `/orders/${id}`, { lots: 2 }),
        runTriggerPass(s.ctx),
        send('DELETE', `/orders/${id}`),
        send('PATCH', `/orders/${id}`, { price: dip.ask - 0.05 }),
      ];
      // Rotate who starts first, so each racer gets to win a round.
      await Promise.all([...racers.slice(round % racers.length), ...racers.slice(0, round % racers.length)]);
      // Whoever read the order before the winner settled it must find nothing left to settle.
      const view = new MarketView(s.ctx);
      expect(await checkOrder(s.ctx, view, stale)).toBeNull();
      expect(await endOrder(s.ctx, view, stale, 'CANCELLED', 'late')).toBeUndefined();
      const row = s.ctx.db.prepare('SELECT * FROM resting_orders WHERE id = ?').get(id) as { status: string; held_paise: number };
      expect(['FILLED', 'CANCELLED']).toContain(row.status);
      expect(row.held_paise).toBe(0);
      const held = s.ctx.db
        .prepare(
          `SELECT COALESCE(SUM(delta_paise), 0) AS net FROM ledger WHERE ref = ? AND kind IN ('order_hold', 'order_release')`,
        )
        .get(id) as { net: number };
      expect(held.net).toBe(0);
      const positions = openPositionsOf(s.ctx.db, user.id);
      if (row.status === 'CANCELLED') {
        expect(positions).toHaveLength(0);
        expect(balance()).toBe(before);
      } else {
        expect(positions).toHaveLength(1);
        expect(before - balance()).toBe(positions[0]!.margin_paise + positions[0]!.fee_paise);
      }
      // Close what filled so the next round starts flat.
      for (const p of positions) await post(s, `/position/close/${p.id}`, {}, user.auth);
    }
  });
});

describe('option orders', () => {
  it('a buy limit holds the premium at its limit plus the fee; an option expiry ends its GTT order', async () => {
    const chain = await chainOf(s, user.auth);
    const leg = atmRow(chain).ce;
    const price = Math.round((leg.bid - 1) * 20) / 20;
    const res = await post(
      s,
      '/orders',
      { market: 'options', instrumentId: leg.instrument_id, side: 'BUY', lots: 1, type: 'LIMIT', price, validity: 'GTT' },
      user.auth,
    );
    expect(res.status, String(res.body.error)).toBe(200);
    expect(rupeesToPaise(res.body.held as number)).toBe(rupeesToPaise(price * chain.lot_qty) + FEE);
    expect(res.body.expires_at).toBe(new Date(Date.parse(`${chain.expiry}T10:00:00Z`)).toISOString());
    s.clock.set(new Date(Date.parse(String(res.body.expires_at)) + MINUTE));
    expect((await runTriggerPass(s.ctx)).orders).toEqual([{ id: res.body.id, outcome: 'EXPIRED' }]);
    expect(balance()).toBe(START);
    expect((await inbox())[0]!.body).toMatch(/the contract expired before the order filled/);
  });
});

describe('price alerts', () => {
  const alert = (body: Record<string, unknown>) => post(s, '/alerts', body, user.auth);

  it('fires once when the last price crosses its level, with a notice and a live event', async () => {
    const up = moveAhead('up');
    const res = await alert({ key: nifty().chartKey, condition: 'ABOVE', price: up.ltp, note: 'breakout' });
    expect(res.body).toMatchObject({ status: 'ACTIVE', condition: 'ABOVE', note: 'breakout' });
    expect((await runTriggerPass(s.ctx)).alerts).toEqual([]);
    s.clock.set(new Date(up.ms));
    expect((await runTriggerPass(s.ctx)).alerts).toEqual([res.body.id]);
    expect((await runTriggerPass(s.ctx)).alerts).toEqual([]);
    expect((await inbox())[0]).toMatchObject({
      title: 'Price alert',
      body: expect.stringMatching(/rose to .* Note: breakout/) as unknown,
    });
    expect(events.at(-1)).toMatchObject({ event: 'alert', payload: { status: 'FIRED', fired_price: up.ltp } });
  });

  it('refuses a level already passed and a 51st active alert; delete removes one', async () => {
    const q = quoteAt(s.clock.nowMs());
    expect((await alert({ key: 'NIFTY', condition: 'ABOVE', price: q.ltp - 10 })).body.error).toMatch(/already above/);
    expect((await alert({ key: 'NOPE', condition: 'ABOVE', price: 1 })).status).toBe(400);
    const ids: unknown[] = [];
    for (let i = 0; i < 50; i += 1) ids.push((await alert({ key: 'NIFTY', condition: 'BELOW', price: q.ltp - 100 - i })).body.id);
    expect((await alert({ key: 'NIFTY', condition: 'BELOW', price: q.ltp - 200 })).body.error).toMatch(
      /at most 50 active alerts/,
    );
    expect((await send('DELETE', `/alerts/${String(ids[0])}`)).status).toBe(200);
    expect((await alert({ key: 'NIFTY', condition: 'BELOW', price: q.ltp - 200 })).status).toBe(200);
    expect((await get(s, '/alerts', user.auth)).body).toHaveLength(50);
  });
});
