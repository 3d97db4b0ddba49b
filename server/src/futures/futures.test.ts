import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { contractBySymbol } from '../market/instruments.js';
import { setOverride } from '../market/marketState.js';
import { MarketView, usdInrRate } from '../market/marketView.js';
import { moneyTransaction } from '../money.js';
import { balancePaise } from '../wallet/ledger.js';
import { lotPricePaise } from './lotPrice.js';
import { settle } from './engine.js';
import { BAD_SIDE } from './orderInput.js';
import { positionOf } from './positions.js';

let s: TestServer;
let user: { id: number; auth: Record<string, string> };
let pushes: number[];

const ist = (local: string): Date => new Date(`${local}+05:30`);
const START = 10_000_000; // the starting paper balance, paise
const BAND = { pct: 2, min: 10, max: 2_500_000 };

async function newUser(phone: string) {
  const { token, user: u } = await signUp(s, phone);
  return { id: u.id, auth: bearer(token) };
}

beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000' } });
  s.clock.set(ist('2026-12-21T11:00:00')); // a Monday, NSE open
  user = await newUser('9876543210');
  pushes = [];
  s.ctx.live = { pushBalance: (id) => pushes.push(id) };
});
afterEach(async () => {
  await s.close();
});

const order = (over: Record<string, unknown> = {}) => ({
  symbol: 'NIFTY',
  side: 'LONG',
  leverage: 10,
  lots: 1,
  lotQty: 65,
  ...over,
});
const open = (over: Record<string, unknown> = {}, auth = user.auth) => post(s, '/position/open', order(over), auth);
const quote = (symbol = 'NIFTY') => new MarketView(s.ctx).contractQuote(contractBySymbol(symbol)!);
const balance = (id = user.id) => balancePaise(s.ctx.db, id);
const round2 = (x: number) => Math.round(x * 100) / 100;

describe('opening a position', () => {
  it('blocks the lot-price margin and the per-lot fee, and answers the valued position', async () => {
    const q = quote();
    const perLot = lotPricePaise(65 * q.ltp, BAND);
    const res = await open({ lots: 2 });
    expect(res).toEqual({
      status: 200,
      body: {
        id: expect.any(Number) as unknown,
        symbol: 'NIFTY',
        category: 'index',
        display_name: 'Nifty 50',
        chart_key: 'dhan:2:35001',
        currency: 'INR',
        expiry: '2026-12-29',
        side: 'LONG',
        lots: 2,
        lot_qty: 65,
        leverage: 10,
        entry_price: q.ask,
        take_profit: null,
        stop_loss: null,
        margin: (2 * perLot) / 100,
        fee: 40,
        status: 'OPEN',
        created_at: '2026-12-21T05:30:00.000Z',
        current_price: q.ltp,
        liquidation_price: expect.any(Number) as unknown,
        size: round2(q.ltp * 130),
        // What closing now leaves: the move less the ₹40 paid on opening and the ₹40 the close books.
        unrealized_pnl: round2((q.ltp - q.ask) * 130 - 80),
        unrealized_pnl_percent: expect.any(Number) as unknown,
        stale: false,
        close_price: null,
        pnl: null,
        closed_at: null,
      },
    });
    // Liquidation where the loss is 80 % of the wallet: the balance left plus the margin (START less the fee).
    expect(res.body.liquidation_price).toBeCloseTo(q.ask - (0.8 * (START - 4000)) / 100 / 130, 1);
    expect(balance()).toBe(START - 2 * perLot - 4000);
    const ledger = s.ctx.db.prepare('SELECT kind, delta_paise FROM ledger WHERE user_id = ? ORDER BY id').all(user.id);
    expect(ledger).toEqual([
      { kind: 'starting_balance', delta_paise: START },
      { kind: 'futures_fee', delta_paise: -4000 },
      { kind: 'futures_margin', delta_paise: -2 * perLot },
    ]);
    expect(pushes).toEqual([user.id]);
  });

  it('prices a crypto lot in rupees at the current USD/INR rate', async () => {
    const q = quote('BTCUSDT');
    const rate = usdInrRate(s.ctx, s.clock.nowMs());
    const res = await open({ symbol: 'BTCUSDT', lotQty: 0.001, lots: 3 });
    expect(res.body).toMatchObject({
      margin: (3 * lotPricePaise(0.001 * (q.ltp * rate), BAND)) / 100,
      fee: 60,
      entry_price: q.ask,
      expiry: null,
    });
  });

  it('values a crypto position on every read: mark, P&L in rupees, price move in percent, value, liquidation', async () => {
    const opened = (await open({ symbol: 'BTCUSDT', lotQty: 0.001, lots: 2 })).body;
    s.clock.advance(45 * 60_000);
    const q = quote('BTCUSDT');
    const rate = usdInrRate(s.ctx, s.clock.nowMs());
    const entry = opened.entry_price as number;
    const margin = opened.margin as number;
    const pnl = round2((q.ltp - entry) * 0.002 * rate - 2 * 40);
    const [p] = (await get(s, '/position', user.auth)).body as unknown as Array<Record<string, number>>;
    expect(q.ltp).not.toBe(opened.current_price);
    expect(p).toMatchObject({
      current_price: q.ltp,
      unrealized_pnl: pnl,
      size: round2(q.ltp * 0.002 * rate),
      margin,
    });
    // The move of the price, not the P&L over the margin (which leverage would make many times larger).
    expect(p!.unrealized_pnl_percent).toBeCloseTo(((q.ltp - entry) / entry) * 100, 2);
    // Losing 80 % of a ₹1 lakh wallet takes more than this ₹15,000 position is worth: no price reaches it.
    expect(p!.liquidation_price).toBe(0);
  });

  it('puts each liquidation price where the wallet limit is reached with the other positions at their marks', async () => {
    await open();
    await open({ symbol: 'BANKNIFTY', lotQty: contractBySymbol('BANKNIFTY')!.lotQty });
    s.clock.advance(30 * 60_000);
    const rows = (await get(s, '/position', user.auth)).body as unknown as Array<Record<string, number>>;
    const wallet = (balance() + rows.reduce((sum, p) => sum + p.margin! * 100, 0)) / 100;
    for (const p of rows) {
      // The limit reads the others' moves; their shown P&L also carries both fees of each (₹20 a lot each way).
      const others = rows.filter((o) => o.id !== p.id).reduce((sum, o) => sum + o.unrealized_pnl! + 40 * o.lots!, 0);
      expect(p.liquidation_price).toBeCloseTo(p.entry_price! - (0.8 * wallet + others) / (p.lots! * p.lot_qty!), 0);
    }
  });

  it.each([
    [
      'a closed market',
      { at: '2026-12-19T11:00:00' },
      'NIFTY: the market is closed (Weekend). Orders open again when it trades.',
    ],
    ['0 lots', { lots: 0 }, 'Choose from 1 to 50 lots per order.'],
    ['more lots than one order may hold', { lots: 51 }, 'Choose from 1 to 50 lots per order.'],
    [
      "a lot size that is not the contract's",
      { lotQty: 75 },
      'The lot size of NIFTY is 65, not 75. Refresh the contract and try again.',
    ],
    ['a side that is neither LONG nor SHORT', { side: 'BUY' }, BAD_SIDE],
    ['an unknown symbol', { symbol: 'FOOUSDT' }, 'There is no futures contract "FOOUSDT".'],
    ["a leverage above the contract's", { leverage: 11 }, 'Leverage for NIFTY must be from 1 to 10.'],
    [
      'more than the balance covers',
      { lots: 3 },
      /^Insufficient balance\. This order needs ₹[\d,]+\.\d\d \(margin ₹[\d,]+\.\d\d \+ fee ₹60\.00\); your balance is ₹1,00,000\.00\.$/,
    ],
  ])('refuses %s and leaves the balance alone', async (_name, over, error) => {
    const { at, ...fields } = over as { at?: string };
    if (at !== undefined) s.clock.set(ist(at));
    const res = await open(fields);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(error instanceof RegExp ? expect.stringMatching(error) : error);
    expect(balance()).toBe(START);
    expect(pushes).toEqual([]);
  });

  it('caps the open positions of one account, while an order that only closes still goes through', async () => {
    s.ctx.config.trading.maxOpenPositions = 2;
    const btc = { symbol: 'BTCUSDT', lotQty: 0.001 };
    await open(btc);
    await open(btc);
    expect(await open(btc)).toEqual({
      status: 400,
      body: expect.objectContaining({
        error: 'You can hold at most 2 open positions. Close one before opening another.',
      }) as unknown,
    });
    expect((await open({ ...btc, side: 'SHORT' })).body).toMatchObject({ netted: true, position: null });
    expect((await open(btc)).status).toBe(200);
  });

  it('needs a signed-in user', async () => {
    expect((await post(s, '/position/open', order())).status).toBe(401);
  });

  it('never spends more than the balance under a burst of parallel orders', async () => {
    const perLot = lotPricePaise(65 * quote().ltp, BAND) + 2000;
    const replies = await Promise.all(Array.from({ length: 10 }, () => open()));
    const ok = replies.filter((r) => r.status === 200);
    expect(ok).toHaveLength(Math.floor(START / perLot));
    expect(replies.filter((r) => r.status === 400).every((r) => String(r.body.error).startsWith('Insufficient balance.'))).toBe(
      true,
    );
    expect(balance()).toBe(START - ok.length * perLot);
  });
});

describe('netting against the other side', () => {
  /** The wallet's books: balance plus open margins equals the start plus realised P&L minus every fee. */
  function booksBalance(): void {
    const sums = s.ctx.db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN status = 'OPEN' THEN margin_paise ELSE 0 END), 0) AS open_margin,
                COALESCE(SUM(pnl_paise), 0) AS pnl, COALESCE(SUM(fee_paise), 0) AS fees
         FROM futures_positions WHERE user_id = ?`,
      )
      .get(user.id) as { open_margin: number; pnl: number; fees: number };
    expect(balance() + sums.open_margin).toBe(START + sums.pnl - sums.fees);
  }
  const btcOrder = (side: string, lots: number) => open({ symbol: 'BTCUSDT', lotQty: 0.001, side, lots });

  it('closes the oldest lots first: partly, exactly, and opens the rest on the other side', async () => {
    const a = (await btcOrder('LONG', 3)).body;
    s.clock.advance(60_000);
    const b = (await btcOrder('LONG', 2)).body;
    s.clock.advance(60_000);

    const bid = quote('BTCUSDT').bid;
    const rate = usdInrRate(s.ctx, s.clock.nowMs());
    const partial = await btcOrder('SHORT', 2);
    // The short sells at the bid; the two oldest lots (of A) are closed at it. Their result pays their
    // share of A's opening fee and the closing fee; the credit back is margin plus the move alone.
    const move = round2((bid - (a.entry_price as number)) * 0.002 * rate);
    const fees = round2(((a.fee as number) * 2) / 3 + 2 * 20);
    expect(partial.body).toEqual({
      netted: true,
      offset_count: 1,
      offset_lots: 2,
      realized_pnl: round2(move - fees),
      offset_credit: round2(((a.margin as number) * 2) / 3 + move),
      position: null,
    });
    let openRows = (await get(s, '/position', user.auth)).body as unknown as Array<Record<string, unknown>>;
    expect(openRows.map((p) => [p.id, p.lots])).toEqual([
      [b.id, 2],
      [a.id, 1],
    ]);
    booksBalance();

    const exact = await btcOrder('SHORT', 3);
    expect(exact.body).toMatchObject({ netted: true, offset_count: 2, offset_lots: 3, position: null });
    expect((await get(s, '/position', user.auth)).body).toEqual([]);
    booksBalance();

    await btcOrder('LONG', 1);
    const larger = await btcOrder('SHORT', 3);
    expect(larger.body).toMatchObject({
      netted: true,
      offset_count: 1,
      offset_lots: 1,
      position: { side: 'SHORT', lots: 2, status: 'OPEN' },
    });
    openRows = (await get(s, '/position', user.auth)).body as unknown as Array<Record<string, unknown>>;
    expect(openRows.map((p) => [p.side, p.lots])).toEqual([['SHORT', 2]]);
    booksBalance();

    const history = (await get(s, '/position/history', user.auth)).body as unknown as Array<Record<string, unknown>>;
    // All closed at one instant here, so the newest row comes first: the last long, the split-off
    // part of A, then B and the rest of A.
    expect(history.map((p) => [p.side, p.lots, p.status])).toEqual([
      ['LONG', 1, 'CLOSED'],
      ['LONG', 2, 'CLOSED'],
      ['LONG', 2, 'CLOSED'],
      ['LONG', 1, 'CLOSED'],
    ]);
  });
});

describe('closing and levels', () => {
  it('closes at the bid, returns margin plus P&L, and refuses a second close', async () => {
    const opened = (await open()).body;
    s.clock.advance(10 * 60_000);
    const q = quote();
    const res = await post(s, `/position/close/${String(opened.id)}`, {}, user.auth);
    const move = round2((q.bid - (opened.entry_price as number)) * 65);
    expect(res).toEqual({
      status: 200,
      body: expect.objectContaining({
        id: opened.id,
        status: 'CLOSED',
        close_price: q.bid,
        pnl: round2(move - 20),
        closed_at: '2026-12-21T05:40:00.000Z',
        fx_rate: 1,
      }) as unknown,
    });
    expect(balance()).toBe(START - 2000 + Math.round(move * 100));
    expect(pushes).toEqual([user.id, user.id]);
    expect(await post(s, `/position/close/${String(opened.id)}`, {}, user.auth)).toEqual({
      status: 409,
      body: expect.objectContaining({ error: 'This position is already closed.' }) as unknown,
    });
  });

  it('refuses to close while the market is closed', async () => {
    const opened = (await open()).body;
    setOverride(s.ctx.db, 'NSE', 'closed', s.clock.now());
    expect((await post(s, `/position/close/${String(opened.id)}`, {}, user.auth)).body).toMatchObject({
      error: 'NIFTY: the market is closed (Closed by the operator). The position can be closed when it trades again.',
    });
  });

  it('sets, keeps and clears take profit and stop loss', async () => {
    const { id, current_price: mark } = (await open()).body as { id: number; current_price: number };
    const put = (body: unknown) =>
      s.app.inject({ method: 'PUT', url: `/api/position/${id}/tp-sl`, payload: body as object, headers: user.auth });
    expect((await put({ takeProfit: mark + 50, stopLoss: mark - 50 })).json()).toMatchObject({
      take_profit: mark + 50,
      stop_loss: mark - 50,
    });
    expect((await put({ takeProfit: mark + 80 })).json()).toMatchObject({ take_profit: mark + 80, stop_loss: mark - 50 });
    expect((await put({ takeProfit: null, stopLoss: null })).json()).toMatchObject({ take_profit: null, stop_loss: null });
  });

  it.each([
    ['LONG', { takeProfit: -1 }, 'For a long position the take profit must be above the current price.'],
    ['LONG', { stopLoss: 1 }, 'For a long position the stop loss must be below the current price.'],
    ['SHORT', { takeProfit: 1 }, 'For a short position the take profit must be below the current price.'],
    ['SHORT', { stopLoss: -1 }, 'For a short position the stop loss must be above the current price.'],
    ['LONG', { takeProfit: 0, absolute: true }, 'Take profit must be a price above 0, or empty to remove it.'],
    ['LONG', { stopLoss: 'low', absolute: true }, 'Stop loss must be a price above 0, or empty to remove it.'],
    [
      'SHORT',
      { stopLoss: 1e16, absolute: true },
      'The stop loss must lie between a tenth of the current price and ten times it.',
    ],
    ['LONG', { stopLoss: 0.5, absolute: true }, 'The stop loss must lie between a tenth of the current price and ten times it.'],
    [
      'LONG',
      { takeProfit: 1e6, absolute: true },
      'The take profit must lie between a tenth of the current price and ten times it.',
    ],
  ])('refuses a %s level %j', async (side, level, error) => {
    const { id, current_price: mark } = (await open({ side })).body as { id: number; current_price: number };
    const { absolute, ...fields } = level as Record<string, unknown>;
    const body = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, absolute === true || typeof v !== 'number' ? v : mark + v]),
    );
    const res = await s.app.inject({ method: 'PUT', url: `/api/position/${id}/tp-sl`, payload: body, headers: user.auth });
    expect({ status: res.statusCode, body: res.json<unknown>() }).toEqual({
      status: 400,
      body: expect.objectContaining({ error }) as unknown,
    });
  });
});

describe('settling', () => {
  it('pays a position out once, however many closes race for the same row', async () => {
    const { id } = (await open()).body as { id: number };
    // Both the risk loop and the user's close may hold the row read while it was open.
    const stale = positionOf(s.ctx.db, user.id, id)!;
    const at = s.clock.now().toISOString();
    const exit = stale.entry_price + 10;
    const first = await moneyTransaction(s.ctx, () => settle(s.ctx, stale, exit, 1, 'TP_HIT', at));
    const afterFirst = balance();
    const second = await moneyTransaction(s.ctx, () => settle(s.ctx, stale, exit + 50, 1, 'CLOSED', at));
    expect(first).toMatchObject({ id, status: 'TP_HIT', exit_price: exit });
    expect(second).toBeNull();
    expect(balance()).toBe(afterFirst);
    const closes = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE kind = 'futures_close'").get() as { n: number };
    expect(closes.n).toBe(1);
    expect(positionOf(s.ctx.db, user.id, id)).toMatchObject({ status: 'TP_HIT', exit_price: exit });
  });
});

describe('ownership and history', () => {
  it("treats another user's position as missing", async () => {
    const { id } = (await open()).body as { id: number };
    const other = await newUser('9000000001');
    const notFound = { status: 404, body: expect.objectContaining({ error: 'This position does not exist.' }) as unknown };
    expect(await post(s, `/position/close/${id}`, {}, other.auth)).toEqual(notFound);
    const tpsl = await s.app.inject({
      method: 'PUT',
      url: `/api/position/${id}/tp-sl`,
      payload: { takeProfit: null, stopLoss: null },
      headers: other.auth,
    });
    expect({ status: tpsl.statusCode, body: tpsl.json<unknown>() }).toEqual(notFound);
    expect(await post(s, '/position/close/abc', {}, user.auth)).toEqual(notFound);
    expect((await get(s, '/position', other.auth)).body).toEqual([]);
    await post(s, `/position/close/${id}`, {}, user.auth);
    expect((await get(s, '/position/history', other.auth)).body).toEqual([]);
    expect(await post(s, `/position/close/${id}`, {}, other.auth)).toEqual(notFound);
  });

  it('lists the latest closes first, up to the limit asked for', async () => {
    for (const symbol of ['NIFTY', 'BANKNIFTY']) {
      const { id } = (await open({ symbol, lotQty: contractBySymbol(symbol)!.lotQty })).body as { id: number };
      s.clock.advance(60_000);
      await post(s, `/position/close/${id}`, {}, user.auth);
    }
    const latest = (await get(s, '/position/history?limit=1', user.auth)).body as unknown as Array<Record<string, unknown>>;
    expect(latest.map((p) => p.symbol)).toEqual(['BANKNIFTY']);
    expect(latest[0]).toMatchObject({ status: 'CLOSED', close_price: expect.any(Number) as unknown, fee: 20 });
    expect(latest[0]).not.toHaveProperty('current_price');
    expect((await get(s, '/position/history?limit=0', user.auth)).body).toMatchObject({
      error: 'The limit must be a whole number from 1 to 500.',
    });
  });
});
