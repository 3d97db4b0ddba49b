import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveQuote } from '../core/api/records';
import { Fx } from '../core/format/fx';
import { FuturesInstrument, OpenResult } from './models';
import { FuturesSelection, TradeModel, type TradeApi } from './tradeModel';

function inst(symbol: string, extra: Record<string, unknown> = {}): FuturesInstrument {
  return FuturesInstrument.fromJson({
    symbol,
    name: symbol,
    category: 'index',
    chart_key: symbol.toLowerCase(),
    lot_qty: 75,
    price_inr: 100,
    market_open: true,
    ...extra,
  });
}

interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

interface QuoteJson {
  ltp: number | null;
  bid: number | null;
  ask: number | null;
  stale: boolean;
}

/** An API whose replies the test releases one by one. */
function fakeApi() {
  const lists: Array<Pending<FuturesInstrument[]> & { category: string }> = [];
  const quotes: Array<Pending<Record<string, QuoteJson>> & { keys: string[] }> = [];
  const orders: Array<Pending<OpenResult> & { args: unknown[] }> = [];
  const api: TradeApi = {
    getFuturesInstruments: (category) => new Promise((resolve, reject) => lists.push({ category, resolve, reject })),
    getQuotes: (keys) =>
      new Promise((resolve, reject) =>
        quotes.push({
          keys: [...keys],
          resolve: (byKey) => resolve(new Map(Object.entries(byKey).map(([k, q]) => [k, LiveQuote.fromJson(q)]))),
          reject,
        }),
      ),
    openFutures: (...args) => new Promise((resolve, reject) => orders.push({ args, resolve, reject })),
  };
  return { api, lists, quotes, orders };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const f = fakeApi();
  const messages: Array<[string, string, boolean | undefined]> = [];
  let userReloads = 0;
  const model = new TradeModel(f.api, {
    fetchUser: () => {
      userReloads++;
    },
    message: (text, tone, view) => messages.push([text, tone, view]),
    errorText: (e) => (e instanceof Error ? e.message : 'Something went wrong. Please try again.'),
  });
  return { ...f, model, messages, reloads: () => userReloads };
}

beforeEach(() => {
  FuturesSelection.selectedCategory = 'index';
  FuturesSelection.lastSymbol.clear();
});
afterEach(() => {
  Fx.rate = 0;
});

describe('loading a category', () => {
  it('selects the default symbol, else the first contract', async () => {
    const a = setup();
    void a.model._loadCategory('index');
    a.lists[0]!.resolve([inst('BANKNIFTY'), inst('NIFTY')]);
    await flush();
    expect(a.model.state.selected?.symbol).toBe('NIFTY');
    expect(a.quotes[0]!.keys).toEqual(['nifty']);

    const b = setup();
    void b.model._loadCategory('index');
    b.lists[0]!.resolve([inst('SENSEX'), inst('FINNIFTY')]);
    await flush();
    expect(b.model.state.selected?.symbol).toBe('SENSEX');
  });

  it('reselects the last symbol of a category seen before', async () => {
    FuturesSelection.lastSymbol.set('index', 'FINNIFTY');
    const s = setup();
    void s.model._loadCategory('index');
    s.lists[0]!.resolve([inst('NIFTY'), inst('FINNIFTY')]);
    await flush();
    expect(s.model.state.selected?.symbol).toBe('FINNIFTY');
  });

  it('drops a reply overtaken by a later load', async () => {
    const s = setup();
    void s.model._loadCategory('index');
    FuturesSelection.selectedCategory = 'stock';
    void s.model._loadCategory('stock');
    s.lists[1]!.resolve([inst('RELIANCE', { category: 'stock' })]);
    await flush();
    s.lists[0]!.resolve([inst('NIFTY')]);
    await flush();
    expect(s.model.state.selected?.symbol).toBe('RELIANCE');
    expect(s.model.state.instruments.map((i) => i.symbol)).toEqual(['RELIANCE']);
  });

  it('takes the fresh record of the selected contract on a silent reload', async () => {
    const s = setup();
    void s.model._loadCategory('index');
    s.lists[0]!.resolve([inst('NIFTY')]);
    await flush();
    void s.model._loadCategory('index', true);
    s.lists[1]!.resolve([inst('NIFTY', { market_open: false, market_reason: 'Closed for the day' })]);
    await flush();
    expect(s.model.state.selected?.marketOpen).toBe(false);
    expect(s.quotes).toHaveLength(1); // no new selection, no extra quote
  });

  it('selects the first contract when a reload no longer lists the selected one', async () => {
    const s = setup();
    void s.model._loadCategory('index');
    s.lists[0]!.resolve([inst('NIFTY')]);
    await flush();
    void s.model._loadCategory('index', true);
    s.lists[1]!.resolve([inst('SENSEX'), inst('BANKNIFTY')]);
    await flush();
    expect(s.model.state.selected?.symbol).toBe('SENSEX');
  });

  it('shows a failure unless it was silent while contracts are shown', async () => {
    const s = setup();
    void s.model._loadCategory('index');
    s.lists[0]!.reject(new Error('Server not reachable. Check your internet connection.'));
    await flush();
    expect(s.model.state).toMatchObject({ loading: false, error: 'Server not reachable. Check your internet connection.' });

    void s.model._loadCategory('index');
    s.lists[1]!.resolve([inst('NIFTY')]);
    await flush();
    void s.model._loadCategory('index', true);
    s.lists[2]!.reject(new Error('down'));
    await flush();
    expect(s.model.state.error).toBeNull();
    expect(s.model.state.selected?.symbol).toBe('NIFTY');
  });

  it('changes nothing once the screen is gone', async () => {
    const s = setup();
    void s.model._loadCategory('index');
    s.model.dispose();
    s.lists[0]!.resolve([inst('NIFTY')]);
    await flush();
    expect(s.model.state.selected).toBeNull();
  });
});

describe('polling the price', () => {
  async function selected(extra: Record<string, unknown> = {}) {
    const s = setup();
    void s.model._loadCategory('index');
    s.lists[0]!.resolve([inst('NIFTY', extra)]);
    await flush();
    return s;
  }

  it('takes last, bid, ask and the stale mark, converting dollars for crypto', async () => {
    Fx.rate = 85;
    const s = await selected({ category: 'crypto', symbol: 'BTCUSDT', chart_key: 'btcusdt' });
    s.quotes[0]!.resolve({ btcusdt: { ltp: 100, bid: 99, ask: 101, stale: true } });
    await flush();
    expect(s.model.state).toMatchObject({ price: 8500, bid: 8415, ask: 8585, stale: true });
  });

  it.each<[string, QuoteJson | undefined]>([
    ['a last price of 0', { ltp: 0, bid: 1, ask: 2, stale: false }],
    ['no quote for the key', undefined],
  ])('ignores %s', async (_what, quote) => {
    const s = await selected();
    s.quotes[0]!.resolve(quote === undefined ? {} : { nifty: quote });
    await flush();
    expect(s.model.state).toMatchObject({ price: 100, bid: null, stale: false });
  });

  it('ignores a crypto quote while no rate is known', async () => {
    const s = await selected({ category: 'crypto', chart_key: 'btcusdt', price_inr: 5_000_000 });
    s.quotes[0]!.resolve({ btcusdt: { ltp: 60_000, bid: 59_990, ask: 60_010, stale: false } });
    await flush();
    expect(s.model.state.price).toBe(5_000_000);
  });

  it('drops a quote for a contract no longer selected', async () => {
    const s = await selected();
    s.model._select(inst('SENSEX', { price_inr: 80_000 }));
    s.quotes[0]!.resolve({ nifty: { ltp: 24_000, bid: null, ask: null, stale: false } });
    await flush();
    expect(s.model.state).toMatchObject({ price: 80_000 });
  });
});

describe('placing an order', () => {
  async function ready() {
    const s = setup();
    void s.model._loadCategory('index');
    s.lists[0]!.resolve([inst('NIFTY', { leverage: 5 })]);
    await flush();
    return s;
  }

  it('sends the contract, side, leverage, lots and lot quantity and shows the result', async () => {
    const s = await ready();
    s.model._setLots(3);
    const done = s.model._place('SHORT');
    expect(s.model.state.placing).toBe(true);
    expect(s.orders[0]!.args).toEqual(['NIFTY', 'SHORT', 5, 3, 75, expect.stringMatching(UUID)]);
    s.orders[0]!.resolve(OpenResult.fromJson({ id: 4, lots: 3, margin: 540, fee: 60 }));
    await done;
    expect(s.messages).toEqual([['Sold 3 lots NIFTY • margin ₹540.00 + fee ₹60.00', 'success', true]]);
    expect([s.reloads(), s.model.state.placing]).toEqual([1, false]);
  });

  it("shows the server's refusal and clears the busy flag", async () => {
    const s = await ready();
    const done = s.model._place('LONG');
    s.orders[0]!.reject(new Error('Insufficient balance.'));
    await done;
    expect(s.messages).toEqual([['Insufficient balance.', 'error', undefined]]);
    expect([s.reloads(), s.model.state.placing]).toEqual([0, false]);
  });

  it('sends one order for two taps in one task, and a fresh key with every order', async () => {
    const s = await ready();
    const first = s.model._place('LONG');
    void s.model._place('LONG');
    expect(s.orders).toHaveLength(1);
    s.orders[0]!.resolve(OpenResult.fromJson({ id: 1, lots: 1 }));
    await first;
    void s.model._place('LONG');
    const keys = s.orders.map((o) => o.args[5]);
    expect(keys).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    expect(keys[0]).not.toBe(keys[1]);
    expect(s.messages).toHaveLength(1);
  });

  it.each([
    ['a success', (o: Pending<OpenResult>) => o.resolve(OpenResult.fromJson({ id: 1, lots: 1 }))],
    ['a refusal', (o: Pending<OpenResult>) => o.reject(new Error('Insufficient balance.'))],
  ])('shows nothing of %s that lands after the screen is gone', async (_name, reply) => {
    const s = await ready();
    const done = s.model._place('LONG');
    s.model.dispose();
    const seen: unknown[] = [];
    s.model.subscribe((state) => seen.push(state));
    reply(s.orders[0]!);
    await done;
    expect([s.messages, s.reloads(), seen]).toEqual([[], 0, []]);
  });

  it('checks the lots before sending anything', async () => {
    const s = await ready();
    s.model.typeLots('');
    await s.model._place('LONG');
    expect(s.orders).toHaveLength(0);
    expect(s.messages).toEqual([['Enter the number of lots', 'error', undefined]]);
  });
});
