import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, injectAdminClient, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { marketCommands } from './adminCommands.js';
import { contractBySymbol } from './instruments.js';
import { usdInrRate } from './marketView.js';
import { spotPriceAt } from './quotes.js';

let s: TestServer;
let auth: Record<string, string>;

const ist = (local: string): Date => new Date(`${local}+05:30`);

beforeEach(async () => {
  s = await startTestServer();
  s.clock.set(ist('2026-12-21T11:00:00')); // a Monday, both exchanges open
  auth = bearer((await signUp(s, '9876543210')).token);
});
afterEach(async () => {
  await s.close();
});

async function admin(...args: string[]): Promise<string> {
  return marketCommands.find((c) => c.name === args[0])!.run(args.slice(1), injectAdminClient(s));
}

const QUOTE = {
  ltp: expect.any(Number) as unknown,
  bid: expect.any(Number) as unknown,
  ask: expect.any(Number) as unknown,
  stale: false,
};

describe('GET /quotes', () => {
  it('answers each known key as asked, index values without a spread, and leaves out unknown keys', async () => {
    const res = await get(s, '/quotes?keys=dhan:0:13,btcusdt,NIFTY,dhan:5:472789,nope', auth);
    expect(res).toEqual({
      status: 200,
      body: { 'dhan:0:13': QUOTE, btcusdt: QUOTE, NIFTY: QUOTE, 'dhan:5:472789': QUOTE },
    });
    const index = res.body['dhan:0:13'] as { ltp: number; bid: number; ask: number };
    expect(index.bid).toBe(index.ltp);
    expect(index.ask).toBe(index.ltp);
    const btc = res.body.btcusdt as { ltp: number; bid: number; ask: number };
    expect(btc.bid).toBeLessThan(btc.ltp);
    expect(btc.ask).toBeGreaterThan(btc.ltp);
    expect(index.ltp).toBeGreaterThan(20_000);
    expect(btc.ltp).toBeGreaterThan(40_000);
  });

  it('freezes a closed market at its last price and marks it stale; crypto keeps trading', async () => {
    const saturday = async (local: string) => {
      s.clock.set(ist(local));
      return (await get(s, '/quotes?keys=dhan:0:13,btcusdt', auth)).body as Record<string, { ltp: number; stale: boolean }>;
    };
    const morning = await saturday('2026-12-19T10:00:00');
    const evening = await saturday('2026-12-19T20:00:00');
    expect(morning['dhan:0:13']).toEqual(evening['dhan:0:13']);
    expect(morning['dhan:0:13']!.stale).toBe(true);
    const fridayClose = spotPriceAt(
      s.ctx.config.seed,
      contractBySymbol('NIFTY')!.underlying,
      ist('2026-12-18T15:30:00').getTime(),
    );
    expect(morning['dhan:0:13']!.ltp).toBe(fridayClose);
    expect(morning.btcusdt!.stale).toBe(false);
    expect(morning.btcusdt!.ltp).not.toBe(evening.btcusdt!.ltp);
  });

  it('needs a signed-in user', async () => {
    expect((await get(s, '/quotes?keys=btcusdt')).status).toBe(401);
  });
});

describe('GET /prices', () => {
  it('gives the four coins as decimal text, equal to their quotes', async () => {
    const res = await get(s, '/prices', auth);
    expect(Object.keys(res.body)).toEqual(['btcusdt', 'ethusdt', 'ltcusdt', 'xrpusdt']);
    for (const v of Object.values(res.body)) expect(v).toMatch(/^\d+\.\d+$/);
    const quote = (await get(s, '/quotes?keys=btcusdt', auth)).body.btcusdt as { ltp: number };
    expect(Number(res.body.btcusdt)).toBe(quote.ltp);
  });
});

describe('GET /market/status', () => {
  it('sends both exchanges and the trading rules as numbers', async () => {
    expect(await get(s, '/market/status', auth)).toEqual({
      status: 200,
      body: {
        NSE: { open: true, reason: '' },
        MCX: { open: true, reason: '' },
        max_loss_pct: 80,
        min_deposit: 100,
        min_withdraw: 100,
        max_lots_per_order: 50,
        lot_price: { pct: 2, min: 10, max: 2_500_000 },
        trade_fee: 20,
      },
    });
  });

  it.each([
    ['2026-12-25T11:00:00', { open: false, reason: 'Holiday: Christmas' }, { open: false, reason: 'Holiday: Christmas' }],
    ['2026-11-24T19:00:00', { open: false, reason: 'Holiday: Prakash Gurpurb Sri Guru Nanak Dev' }, { open: true, reason: '' }],
    ['2026-12-21T19:00:00', { open: false, reason: 'Closed for the day' }, { open: true, reason: '' }],
  ])('at %s IST', async (local, nse, mcx) => {
    s.clock.set(ist(local));
    expect((await get(s, '/market/status', auth)).body).toMatchObject({ NSE: nse, MCX: mcx });
  });

  it('takes the rules from the settings', async () => {
    const t = await startTestServer({
      env: { KOVALTA_MAX_LOTS_PER_ORDER: '7', KOVALTA_TRADE_FEE: '12.5', KOVALTA_LOT_PRICE_PCT: '3' },
    });
    try {
      const body = (await get(t, '/market/status', bearer((await signUp(t, '9876543210')).token))).body;
      expect(body).toMatchObject({ max_lots_per_order: 7, trade_fee: 12.5, lot_price: { pct: 3, min: 10, max: 2_500_000 } });
    } finally {
      await t.close();
    }
  });
});

describe('GET /futures/instruments', () => {
  it.each([
    ['crypto', ['BTCUSDT', 'ETHUSDT', 'LTCUSDT', 'XRPUSDT', 'SOLUSDT', 'BNBUSDT', 'DOGEUSDT']],
    ['index', ['NIFTY', 'BANKNIFTY', 'SENSEX', 'FINNIFTY', 'MIDCPNIFTY']],
    ['mcx', ['CRUDEOIL', 'NATURALGAS', 'GOLD', 'SILVER', 'COPPER', 'ZINC']],
  ])('lists the %s contracts', async (category, symbols) => {
    const list = (await get(s, `/futures/instruments?category=${category}`, auth)).body as unknown as Array<{
      symbol: string;
      category: string;
    }>;
    expect(list.map((i) => i.symbol)).toEqual(symbols);
    expect(list.every((i) => i.category === category)).toBe(true);
  });

  it('lists at least the twelve named stock futures', async () => {
    const list = (await get(s, '/futures/instruments?category=stock', auth)).body as unknown as Array<{ symbol: string }>;
    const symbols = list.map((i) => i.symbol);
    for (const sym of ['RELIANCE', 'HDFCBANK', 'ICICIBANK', 'INFY', 'TCS', 'SBIN', 'AXISBANK', 'ITC', 'LT', 'TATAMOTORS']) {
      expect(symbols).toContain(sym);
    }
    expect(symbols.length).toBeGreaterThanOrEqual(12);
  });

  it('describes a contract with its expiry, lot, price in rupees and market state', async () => {
    const list = (await get(s, '/futures/instruments?category=index', auth)).body as unknown as Array<Record<string, unknown>>;
    expect(list[0]).toEqual({
      symbol: 'NIFTY',
      name: 'NIFTY',
      display_name: 'Nifty 50',
      category: 'index',
      exchange: 'NSE',
      expiry: '2026-12-29',
      leverage: 10,
      max_leverage: 10,
      lot_qty: 65,
      tick_size: 0.05,
      currency: 'INR',
      price: expect.any(Number) as unknown,
      price_inr: list[0]!.price,
      market_open: true,
      market_reason: '',
      chart_key: 'dhan:2:35001',
      underlying_key: 'dhan:0:13',
    });
    expect(list.find((i) => i.symbol === 'SENSEX')).toMatchObject({
      expiry: '2026-12-31',
      chart_key: expect.stringMatching(/^dhan:8:/) as unknown,
    });
    const btc = (
      (await get(s, '/futures/instruments?category=crypto', auth)).body as unknown as Array<Record<string, number>>
    )[0]!;
    expect(btc).toMatchObject({
      expiry: null,
      chart_key: 'btcusdt',
      currency: 'USD',
      lot_qty: 0.001,
      leverage: 10,
      max_leverage: 100,
    });
    const rate = usdInrRate(s.ctx, s.clock.nowMs());
    expect(btc.price_inr).toBeCloseTo(btc.price! * rate, 2);
  });

  it('refuses an unknown category', async () => {
    expect(await get(s, '/futures/instruments?category=bonds', auth)).toMatchObject({
      status: 400,
      body: { error: 'There is no category "bonds"; use crypto, index, stock or mcx.' },
    });
  });
});

describe('operator controls', () => {
  it('forces an exchange closed and back to its calendar, freezing its quotes meanwhile', async () => {
    expect(await admin('market', 'NSE', 'closed')).toBe('NSE is now closed (Closed by the operator); mode closed.');
    const frozen = (await get(s, '/quotes?keys=dhan:0:13', auth)).body['dhan:0:13'];
    s.clock.advance(3_600_000);
    expect((await get(s, '/quotes?keys=dhan:0:13', auth)).body['dhan:0:13']).toEqual(frozen);
    expect(frozen).toMatchObject({ stale: true });
    const index = (await get(s, '/futures/instruments?category=index', auth)).body as unknown as Array<Record<string, unknown>>;
    expect(index[0]).toMatchObject({
      market_open: false,
      market_reason: 'Closed by the operator',
      market_reason_code: 'market.closedByOperator',
    });
    expect((await get(s, '/market/status', auth)).body).toMatchObject({ MCX: { open: true } });

    expect(await admin('market', 'NSE', 'auto')).toBe('NSE is now open; mode auto.');
    s.clock.set(ist('2026-12-19T12:00:00'));
    expect(await admin('market', 'MCX', 'open')).toBe('MCX is now open; mode open.');
    expect(await admin('market')).toBe('NSE: closed (Weekend), mode auto\nMCX: open, mode open');
  });

  it('freezes a market forced open out of hours, then closed, at the price it showed when closed', async () => {
    s.clock.set(ist('2026-12-21T20:00:00'));
    await admin('market', 'NSE', 'open');
    s.clock.advance(30 * 60_000);
    const live = (await get(s, '/quotes?keys=dhan:0:13', auth)).body['dhan:0:13'];
    expect(live).toMatchObject({ stale: false });
    await admin('market', 'NSE', 'closed');
    s.clock.advance(60 * 60_000);
    expect((await get(s, '/quotes?keys=dhan:0:13', auth)).body['dhan:0:13']).toEqual({ ...(live as object), stale: true });
  });

  it.each([
    [['NYSE', 'open'], 'The exchange must be NSE or MCX.'],
    [['NSE', 'shut'], 'The market mode must be open, closed or auto.'],
  ])('refuses market %j', async (args, message) => {
    await expect(admin('market', ...args)).rejects.toThrow(message);
  });

  it('sets, moves and releases the server clock', async () => {
    expect(await admin('clock', '2026-12-25T06:30:00Z')).toBe('Server clock: 2026-12-25T06:30:00.000Z (fixed).');
    expect((await get(s, '/market/status', auth)).body).toMatchObject({ NSE: { reason: 'Holiday: Christmas' } });
    expect(await admin('clock', '+90m')).toBe('Server clock: 2026-12-25T08:00:00.000Z (fixed).');
    expect(await admin('clock', 'real')).toMatch(/\(real time\)\.$/);
    expect(s.clock.isFixed()).toBe(false);
    await expect(admin('clock', 'tomorrow')).rejects.toThrow('Give an ISO time, "real" or a duration such as +15m.');
  });

  it.each([
    ['a step no date can reach', { advanceMs: 1e308 }],
    ['a step just past the last date', { advanceMs: 8.64e15 }],
  ])('refuses %s and keeps answering', async (_name, body) => {
    s.clock.set(new Date('2026-12-21T05:30:00Z'));
    const res = await s.app.inject({ method: 'POST', url: '/api/admin/clock', headers: s.adminHeaders, payload: body });
    expect(res.statusCode).toBe(400);
    expect(s.clock.now().toISOString()).toBe('2026-12-21T05:30:00.000Z');
    expect((await get(s, '/market/status', auth)).status).toBe(200);
  });

  it('keeps operator routes behind the operator key', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/admin/market', payload: { exchange: 'NSE', mode: 'closed' } });
    expect(res.statusCode).toBe(401);
  });
});
