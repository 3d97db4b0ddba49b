import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, post, startTestServer, type TestServer } from '../../test/harness.js';
import { lotPricePaise } from '../futures/lotPrice.js';
import { setOverride } from '../market/marketState.js';
import { rupeesToPaise } from '../money.js';
import { balancePaise } from '../wallet/ledger.js';
import { setFeedDown } from './feed.js';
import { maxPain, putCallRatio } from '@kovalta/contract/options';
import { atmRow, chainOf, ist, newUser, order, type Chain } from './testKit.js';

let s: TestServer;
let user: { id: number; auth: Record<string, string> };
let pushes: number[];

const START = 10_000_000; // paise
const FEE = 2_000; // paise per lot
const BAND = { pct: 2, min: 10, max: 2_500_000 };

async function boot(env: Record<string, string> = {}) {
  s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000', ...env } });
  s.clock.set(ist('2026-12-21T11:00:00')); // a Monday, NSE open
  user = await newUser(s, '9876543210');
  pushes = [];
  s.ctx.live = { pushBalance: (id) => pushes.push(id) };
}

beforeEach(async () => boot());
afterEach(async () => s.close());

const balance = (id = user.id) => balancePaise(s.ctx.db, id);
const ledger = (id = user.id) =>
  s.ctx.db.prepare('SELECT delta_paise, kind FROM ledger WHERE user_id = ? AND kind LIKE ? ORDER BY id').all(id, 'option%');

describe('underlyings and chains', () => {
  it('lists index options with weekly and monthly expiries, stocks and MCX commodities', async () => {
    const res = await get(s, '/options/underlyings', user.auth);
    const list = res.body as unknown as Array<{
      underlying: string;
      segment: string;
      exchange_segment: string;
      expiries: string[];
    }>;
    const by = new Map(list.map((u) => [u.underlying, u]));
    expect(list.filter((u) => u.segment === 'index_options').map((u) => u.underlying)).toEqual([
      'NIFTY',
      'BANKNIFTY',
      'SENSEX',
      'FINNIFTY',
      'MIDCPNIFTY',
    ]);
    // Weekly Tuesdays plus the monthly last Tuesdays, nearest first; 26 January is a holiday.
    expect(by.get('NIFTY')!.expiries).toEqual([
      '2026-12-22',
      '2026-12-29',
      '2027-01-05',
      '2027-01-12',
      '2027-01-25',
      '2027-02-23',
    ]);
    expect(by.get('RELIANCE')!.expiries).toEqual(['2026-12-29', '2027-01-25', '2027-02-23']);
    for (const name of ['CRUDEOIL', 'NATURALGAS', 'GOLD']) {
      expect(by.get(name)).toMatchObject({ segment: 'mcx_options', exchange_segment: 'MCX_COMM' });
    }
    expect(list.filter((u) => u.segment === 'stock_options').length).toBeGreaterThan(10);
  });

  it('prices a chain around the money whose calls and puts keep parity within the spread', async () => {
    for (const name of ['NIFTY', 'RELIANCE', 'CRUDEOIL']) {
      const chain = await chainOf(s, user.auth, name);
      expect(chain.strikes).toHaveLength(25);
      const step = chain.strikes[1]!.strike - chain.strikes[0]!.strike;
      expect(Math.abs(chain.atm_strike - chain.spot)).toBeLessThanOrEqual(step / 2);
      const years = (Date.parse(`${chain.expiry}T10:00:00Z`) - s.clock.nowMs()) / (365 * 86_400_000);
      for (const row of chain.strikes) {
        const parity = chain.spot - row.strike * Math.exp(-0.065 * years);
        const mid = (row.ce.bid + row.ce.ask) / 2 - (row.pe.bid + row.pe.ask) / 2;
        const slack = row.ce.ask - row.ce.bid + (row.pe.ask - row.pe.bid) + 0.1;
        if (row.ce.ltp > 0.05 && row.pe.ltp > 0.05) expect(Math.abs(mid - parity)).toBeLessThanOrEqual(slack);
        expect(row.ce.bid).toBeLessThan(row.ce.ask);
        expect(row.ce.greeks.delta).toBeGreaterThan(0);
        expect(row.pe.greeks.delta).toBeLessThan(0);
      }
      // Calls fall and puts rise with the strike.
      expect(chain.strikes[0]!.ce.ltp).toBeGreaterThan(chain.strikes.at(-1)!.ce.ltp);
      expect(chain.strikes[0]!.pe.ltp).toBeLessThan(chain.strikes.at(-1)!.pe.ltp);
    }
  });

  it('answers the fields the app reads, and refuses an unknown underlying or an unlisted expiry', async () => {
    const chain = await chainOf(s, user.auth, 'NIFTY', '2026-12-29');
    expect(chain).toMatchObject({
      underlying: 'NIFTY',
      segment: 'index_options',
      expiry: '2026-12-29',
      lot_qty: 65,
      underlying_key: 'dhan:0:13',
      market_open: true,
      stale: false,
      dhan_error: null,
    });
    expect(atmRow(chain).ce.chart_key).toMatch(/^opt:\d+$/);
    expect((await get(s, '/options/chain?underlying=NOPE&expiry=2026-12-29', user.auth)).status).toBe(404);
    const bad = await get(s, '/options/chain?underlying=NIFTY&expiry=2026-12-23', user.auth);
    expect(bad.status).toBe(400);
    expect(bad.body.error).toMatch(/no options expiring on 2026-12-23/);
  });

  it('sends the figures of the whole expiry: PCR and max pain of its OI, ATM IV and days to the cut-off', async () => {
    const whole = await get(s, '/options/chain?underlying=NIFTY&expiry=2026-12-29&strikes=50', user.auth);
    const few = await get(s, '/options/chain?underlying=NIFTY&expiry=2026-12-29&strikes=3', user.auth);
    const chain = whole.body as unknown as Chain;
    const oi = chain.strikes.map((r) => ({ strike: r.strike, callOi: r.ce.oi, putOi: r.pe.oi }));
    const atm = atmRow(chain);
    const figures = { pcr: putCallRatio(oi), max_pain: maxPain(oi) };
    expect(figures.pcr).toBeGreaterThan(0);
    expect(chain).toMatchObject({ ...figures, atm_iv: Math.round(((atm.ce.iv + atm.pe.iv) / 2) * 100) / 100 });
    expect(few.body).toMatchObject(figures);
    // Monday 11:00 to the Tuesday after next at 15:30: eight days and four and a half hours.
    expect(chain.days_to_expiry).toBe(8.19);
    s.clock.set(ist('2026-12-29T12:00:00'));
    const later = await newUser(s, '9876543211');
    expect((await chainOf(s, later.auth, 'NIFTY', '2026-12-29')).days_to_expiry).toBe(0.15);
  });

  it('keeps the chain of a closed exchange live (not stale): the market is closed, the feed is not down', async () => {
    setOverride(s.ctx.db, 'NSE', 'closed', s.clock.now());
    const chain = await chainOf(s, user.auth);
    expect([chain.market_open, chain.stale, chain.dhan_error]).toEqual([false, false, null]);
  });

  it('marks the chain stale with the feed error while the operator has the feed down', async () => {
    setFeedDown(s.ctx.db, true, s.clock.now());
    const chain = await chainOf(s, user.auth);
    expect(chain.stale).toBe(true);
    expect(chain.dhan_error).toMatch(/feed is down/);
  });

  it('answers the config from the settings', async () => {
    expect((await get(s, '/options/config', user.auth)).body).toEqual({
      sell_enabled: true,
      max_lot_count: 10,
      max_lots: 10,
      sell_margin_percent: 2,
      trade_fee: 20,
      dhan_configured: true,
    });
  });
});

describe('buying and selling', () => {
  let chain: Chain;
  beforeEach(async () => {
    chain = await chainOf(s, user.auth);
  });

  it('a buy pays the premium at the ask plus the fee, once; closing credits the bid', async () => {
    const leg = atmRow(chain).ce;
    const res = await order(s, user.auth, { instrumentId: leg.instrument_id, side: 'BUY', lots: 2, lotQty: 65 });
    expect(res.status).toBe(200);
    const premium = rupeesToPaise(leg.ask * 130);
    expect(res.body).toMatchObject({
      side: 'BUY',
      lots: 2,
      quantity: 130,
      entry_price: leg.ask,
      margin_inr: premium / 100,
      fee: 40,
    });
    expect(balance()).toBe(START - premium - 2 * FEE);
    expect(ledger()).toEqual([
      { delta_paise: -2 * FEE, kind: 'option_fee' },
      { delta_paise: -premium, kind: 'option_premium' },
    ]);
    expect(pushes).toEqual([user.id]);

    const close = await post(s, `/options/positions/${String(res.body.id)}/close`, {}, user.auth);
    const proceeds = rupeesToPaise(leg.bid * 130);
    expect(close.body).toMatchObject({
      closePrice: leg.bid,
      pnlInr: (proceeds - premium) / 100,
      pnl: (proceeds - premium) / 100,
      returnAmount: proceeds / 100,
    });
    expect(balance()).toBe(START - 2 * FEE - premium + proceeds);
    const again = await post(s, `/options/positions/${String(res.body.id)}/close`, {}, user.auth);
    expect(again.status).toBe(409);
    expect(balance()).toBe(START - 2 * FEE - premium + proceeds);
  });

  it('a sell blocks the lot-price margin plus the fee and holds the premium at the bid; closing buys back at the ask', async () => {
    const leg = atmRow(chain).pe;
    const res = await order(s, user.auth, { instrumentId: leg.instrument_id, side: 'SELL', lots: 2 });
    expect(res.status).toBe(200);
    const margin = 2 * lotPricePaise(chain.spot * 65, BAND);
    const received = rupeesToPaise(leg.bid * 130);
    expect(res.body).toMatchObject({ side: 'SELL', margin_inr: margin / 100, entry_price: leg.bid, current_price: leg.ask });
    // The premium is held with the position: it is not free to use until the position closes.
    expect(balance()).toBe(START - margin - 2 * FEE);
    expect(ledger()).toEqual([
      { delta_paise: -2 * FEE, kind: 'option_fee' },
      { delta_paise: -margin, kind: 'option_margin' },
    ]);
    const close = await post(s, `/options/positions/${String(res.body.id)}/close`, {}, user.auth);
    const cost = rupeesToPaise(leg.ask * 130);
    expect(close.body).toMatchObject({
      closePrice: leg.ask,
      pnlInr: (received - cost) / 100,
      returnAmount: (margin + received - cost) / 100,
    });
    expect(balance()).toBe(START - 2 * FEE + received - cost);
  });

  it('asks a sell for its whole margin and fee, and never frees the premium it receives', async () => {
    const leg = atmRow(chain).pe;
    const needed = lotPricePaise(chain.spot * 65, BAND) + FEE;
    const setBalance = (p: number) => s.ctx.db.prepare('UPDATE users SET balance_paise = ? WHERE id = ?').run(p, user.id);
    setBalance(needed - 1);
    const short = await order(s, user.auth, { instrumentId: leg.instrument_id, side: 'SELL', lots: 1 });
    expect(String(short.body.error)).toMatch(/^Insufficient balance\. This order needs .*\(margin /);
    setBalance(needed);
    expect((await order(s, user.auth, { instrumentId: leg.instrument_id, side: 'SELL', lots: 1 })).status).toBe(200);
    expect(balance()).toBe(0);
  });

  it('repeats nothing for an order sent again with the same idempotency key', async () => {
    const leg = atmRow(chain).ce;
    const body = { instrumentId: leg.instrument_id, side: 'BUY', lots: 1 };
    const first = await order(s, user.auth, body, { 'idempotency-key': 'k-1' });
    const second = await order(s, user.auth, body, { 'idempotency-key': 'k-1' });
    expect(second.body.id).toBe(first.body.id);
    expect(balance()).toBe(START - rupeesToPaise(leg.ask * 65) - FEE);
    const changed = await order(s, user.auth, { ...body, lots: 2 }, { 'idempotency-key': 'k-1' });
    expect(changed).toEqual({
      status: 409,
      body: { error: 'This idempotency key was already used for a different order.', code: 'options.keyReused' },
    });
    expect(balance()).toBe(START - rupeesToPaise(leg.ask * 65) - FEE);
    const other = await newUser(s, '9876543211');
    const theirs = await order(s, other.auth, body, { 'idempotency-key': 'k-1' });
    expect(theirs.body.id).not.toBe(first.body.id);
  });

  it('refuses every order that must not trade, with a sentence, and takes no money', async () => {
    const ce = atmRow(chain).ce;
    const buy = { instrumentId: ce.instrument_id, side: 'BUY', lots: 1 };
    const cases: Array<[string, Record<string, unknown>, RegExp, () => void]> = [
      ['too many lots', { ...buy, lots: 11 }, /from 1 to 10 lots/, () => {}],
      ['no lots', { ...buy, lots: 0 }, /from 1 to 10 lots/, () => {}],
      ['a wrong lot size', { ...buy, lotQty: 50 }, /lot size of NIFTY options is 65/, () => {}],
      ['a bad side', { ...buy, side: 'LONG' }, /"BUY" or "SELL"/, () => {}],
      ['an unknown contract', { ...buy, instrumentId: 123 }, /does not exist/, () => {}],
      ['a take profit below the ask of a buy', { ...buy, takeProfit: ce.ask - 1 }, /take profit must be above/, () => {}],
      [
        'a stop loss above the bid of a sell',
        { ...buy, side: 'SELL', stopLoss: ce.bid - 1 },
        /stop loss must be above/,
        () => {},
      ],
      [
        'a short balance',
        { ...buy, lots: 10 },
        /^Insufficient balance\. This order needs ₹[\d,]+\.\d\d \(premium ₹[\d,]+\.\d\d \+ fee ₹200\.00\); your balance is ₹50\.00\.$/,
        () => s.ctx.db.prepare('UPDATE users SET balance_paise = 5000').run(),
      ],
      ['a feed that is down', buy, /prices are unavailable/, () => setFeedDown(s.ctx.db, true, s.clock.now())],
      [
        'a closed market',
        buy,
        /market is closed/,
        () => {
          setFeedDown(s.ctx.db, false, s.clock.now());
          setOverride(s.ctx.db, 'NSE', 'closed', s.clock.now());
        },
      ],
    ];
    for (const [name, body, sentence, arrange] of cases) {
      arrange();
      const before = balance();
      const res = await order(s, user.auth, body);
      expect(res.status, name).toBeGreaterThanOrEqual(400);
      expect(String(res.body.error), name).toMatch(sentence);
      expect(balance(), name).toBe(before);
    }
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM option_positions').get()).toEqual({ n: 0 });
  });

  it('refuses a sell when selling is disabled', async () => {
    await s.close();
    await boot({ KOVALTA_OPTION_SELL_ENABLED: 'off' });
    const leg = atmRow(await chainOf(s, user.auth)).pe;
    const res = await order(s, user.auth, { instrumentId: leg.instrument_id, side: 'SELL', lots: 1 });
    expect(res).toEqual({ status: 400, body: { error: 'Selling options is not enabled.', code: 'options.sellDisabled' } });
    expect((await get(s, '/options/config', user.auth)).body.sell_enabled).toBe(false);
  });

  it('keeps each position to its owner', async () => {
    const leg = atmRow(chain).ce;
    const mine = await order(s, user.auth, { instrumentId: leg.instrument_id, side: 'BUY', lots: 1 });
    const other = await newUser(s, '9876543212');
    const id = String(mine.body.id);
    expect((await post(s, `/options/positions/${id}/close`, {}, other.auth)).status).toBe(404);
    const put = await s.app.inject({
      method: 'PUT',
      url: `/api/options/positions/${id}/tp-sl`,
      payload: { takeProfit: null, stopLoss: null },
      headers: other.auth,
    });
    expect(put.statusCode).toBe(404);
    expect((await get(s, '/options/positions', other.auth)).body).toEqual([]);
    expect((await get(s, '/options/positions', user.auth)).body).toHaveLength(1);
  });
});

describe('levels, positions and history', () => {
  const putLevels = (id: unknown, body: unknown) =>
    s.app.inject({
      method: 'PUT',
      url: `/api/options/positions/${String(id)}/tp-sl`,
      payload: body as object,
      headers: user.auth,
    });

  it('sets levels on their own side of the close price and clears them with null', async () => {
    const leg = atmRow(await chainOf(s, user.auth)).ce;
    const res = await order(s, user.auth, { instrumentId: leg.instrument_id, side: 'BUY', lots: 1 });
    const set = await putLevels(res.body.id, { takeProfit: leg.bid + 50, stopLoss: leg.bid - 5 });
    expect(set.json()).toMatchObject({ take_profit: leg.bid + 50, stop_loss: leg.bid - 5 });
    const wrong = await putLevels(res.body.id, { takeProfit: leg.bid - 1, stopLoss: null });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json<{ error: string }>().error).toMatch(/take profit must be above the current premium/);
    const cleared = await putLevels(res.body.id, { takeProfit: null, stopLoss: null });
    expect(cleared.json()).toMatchObject({ take_profit: null, stop_loss: null });
  });

  it('values open positions at the price they would close at, and lists closes in history and statistics', async () => {
    const row = atmRow(await chainOf(s, user.auth));
    const b = await order(s, user.auth, { instrumentId: row.ce.instrument_id, side: 'BUY', lots: 1 });
    await order(s, user.auth, { instrumentId: row.pe.instrument_id, side: 'SELL', lots: 1 });
    const open = (await get(s, '/options/positions', user.auth)).body as unknown as Array<Record<string, unknown>>;
    expect(open.map((p) => [p.side, p.current_price])).toEqual([
      ['SELL', row.pe.ask],
      ['BUY', row.ce.bid],
    ]);
    // One rule for every P&L: what the trade did or would do to the wallet, its ₹20 fee included.
    expect(open[1]!.unrealized_pnl_inr).toBe((rupeesToPaise(row.ce.bid * 65) - rupeesToPaise(row.ce.ask * 65) - 2000) / 100);
    await post(s, `/options/positions/${String(b.body.id)}/close`, {}, user.auth);
    const history = (await get(s, '/options/history?limit=50', user.auth)).body as unknown as Array<Record<string, unknown>>;
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ status: 'CLOSED', close_price: row.ce.bid, fee: 20, settlement_spot: null });
    const stats = (await get(s, '/position/statistics', user.auth)).body as {
      summary: { totalTrades: number; totalFees: number; netPnl: number };
    };
    // The history's P&L is the trade's result as statistics count it; fees paid include the open sell's.
    expect(history[0]!.pnl).toBe(stats.summary.netPnl);
    expect(stats.summary).toMatchObject({ totalTrades: 1, totalFees: 40 });
  });
});

describe('operator feed command', () => {
  it('marks the feed down and up again through the command line', async () => {
    const { optionCommands } = await import('./adminCommands.js');
    const { injectAdminClient } = await import('../../test/harness.js');
    const feed = optionCommands[0]!;
    const client = injectAdminClient(s);
    expect(await feed.run(['down'], client)).toBe('Option price feed is now down.');
    expect((await chainOf(s, user.auth)).stale).toBe(true);
    expect(await feed.run([], client)).toBe('Option price feed: down.');
    expect(await feed.run(['up'], client)).toBe('Option price feed is now up.');
    await expect(feed.run(['sideways'], client)).rejects.toThrow(/"up" or "down"/);
  });
});
