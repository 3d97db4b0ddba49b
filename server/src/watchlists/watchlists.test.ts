import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { insertItem } from './repository.js';
import { WatchlistMsg } from './watchlists.js';

let s: TestServer;
let alice: Record<string, string>;
let bob: Record<string, string>;

beforeEach(async () => {
  s = await startTestServer();
  alice = bearer((await signUp(s, '9876500001')).token);
  bob = bearer((await signUp(s, '9876500002')).token);
});
afterEach(async () => {
  await s.close();
});

async function call(method: 'PATCH' | 'DELETE', url: string, auth: Record<string, string>, body?: object) {
  const res = await s.app.inject({ method, url: `/api${url}`, headers: auth, ...(body ? { payload: body } : {}) });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

type ListJson = {
  id: number;
  name: string;
  items: Array<{ category: string; name: string; instrument: Record<string, unknown> | null }>;
};

async function lists(auth: Record<string, string>): Promise<ListJson[]> {
  const res = await s.app.inject({ method: 'GET', url: '/api/watchlists', headers: auth });
  expect(res.statusCode).toBe(200);
  return res.json<ListJson[]>();
}

async function create(name: unknown, auth = alice): Promise<ListJson> {
  const res = await post(s, '/watchlists', { name }, auth);
  expect(res.status).toBe(200);
  return res.body as unknown as ListJson;
}

const add = (id: number, symbol: unknown, auth = alice) => post(s, `/watchlists/${id}/items`, { symbol }, auth);
const remove = (id: number, category: string, name: string, auth = alice) =>
  call('DELETE', `/watchlists/${id}/items?category=${category}&name=${encodeURIComponent(name)}`, auth);

describe('watchlists', () => {
  it('are created, renamed and deleted with trimmed names, and a new user has none', async () => {
    expect(await lists(alice)).toEqual([]);
    const first = await create('  Metals ');
    expect(first).toEqual({ id: first.id, name: 'Metals', items: [] });
    const second = await create('Banks');
    expect((await call('PATCH', `/watchlists/${first.id}`, alice, { name: 'Gold & silver' })).status).toBe(200);
    expect((await lists(alice)).map((l) => l.name)).toEqual(['Gold & silver', 'Banks']);
    expect(await call('DELETE', `/watchlists/${first.id}`, alice)).toEqual({ status: 200, body: { deleted: true } });
    expect((await lists(alice)).map((l) => l.id)).toEqual([second.id]);
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['31 characters', 'x'.repeat(31)],
  ])('refuse a name that is %s, on create and on rename', async (_, name) => {
    expect(await post(s, '/watchlists', { name }, alice)).toEqual({
      status: 400,
      body: { error: WatchlistMsg.name, code: 'watchlists.name' },
    });
    const list = await create('Ok');
    expect(await call('PATCH', `/watchlists/${list.id}`, alice, { name })).toEqual({
      status: 400,
      body: { error: WatchlistMsg.name, code: 'watchlists.name' },
    });
    expect((await lists(alice)).map((l) => l.name)).toEqual(['Ok']);
  });

  it('refuse a name holding a control character, NUL first among them', async () => {
    for (const name of ['\u0000abc', 'a\u001bb', 'x\u202ey']) {
      expect(await post(s, '/watchlists', { name }, alice)).toEqual({
        status: 400,
        body: { error: WatchlistMsg.nameControl, code: 'watchlists.nameControl' },
      });
    }
  });

  it('accept a name of exactly 30 characters and refuse a name that is not text', async () => {
    expect((await create('y'.repeat(30))).name).toHaveLength(30);
    expect((await post(s, '/watchlists', { name: 5 }, alice)).status).toBe(400);
  });

  it('stop at three lists per user, each user counted alone', async () => {
    for (const name of ['A', 'B', 'C']) await create(name);
    expect(await post(s, '/watchlists', { name: 'D' }, alice)).toEqual({
      status: 409,
      body: { error: WatchlistMsg.tooManyLists, code: 'watchlists.tooManyLists' },
    });
    expect(await lists(alice)).toHaveLength(3);
    expect((await create('Mine', bob)).name).toBe('Mine');
  });

  it("are the owner's alone: another user's list reads as missing for every action", async () => {
    const list = await create('Private');
    await add(list.id, 'NIFTY');
    const missing = { status: 404, body: { error: WatchlistMsg.notFound, code: 'watchlists.notFound' } };
    expect(await call('PATCH', `/watchlists/${list.id}`, bob, { name: 'Mine' })).toEqual(missing);
    expect(await call('DELETE', `/watchlists/${list.id}`, bob)).toEqual(missing);
    expect(await add(list.id, 'BTCUSDT', bob)).toEqual(missing);
    expect(await remove(list.id, 'index', 'NIFTY', bob)).toEqual(missing);
    expect(await lists(bob)).toEqual([]);
    expect((await lists(alice))[0]).toMatchObject({ name: 'Private', items: [{ category: 'index', name: 'NIFTY' }] });
    // Ids that are not numbers, or name no list at all, read the same way.
    expect(await call('DELETE', '/watchlists/abc', alice)).toEqual(missing);
    expect(await call('DELETE', '/watchlists/99999', alice)).toEqual(missing);
  });

  it('need a session', async () => {
    expect((await get(s, '/watchlists')).status).toBe(401);
    expect((await post(s, '/watchlists', { name: 'x' })).status).toBe(401);
  });
});

describe('watchlist entries', () => {
  it('are added by symbol in any case, returned with their live contract, and removed by category and name', async () => {
    const list = await create('Mixed');
    expect((await add(list.id, 'btcusdt')).status).toBe(200);
    expect((await add(list.id, 'GOLD')).status).toBe(200);
    // Adding one the list holds already leaves a single entry.
    expect((await add(list.id, 'BTCUSDT')).status).toBe(200);
    const [shown] = await lists(alice);
    expect(shown!.items.map((i) => [i.category, i.name])).toEqual([
      ['crypto', 'BTCUSDT'],
      ['mcx', 'GOLD'],
    ]);
    expect(shown!.items[0]!.instrument).toMatchObject({
      symbol: 'BTCUSDT',
      category: 'crypto',
      chart_key: 'btcusdt',
      currency: 'USD',
    });
    expect(typeof shown!.items[1]!.instrument!.price_inr).toBe('number');

    expect((await remove(list.id, 'mcx', 'GOLD')).status).toBe(200);
    // An entry that is not there any more is already gone: no error, nothing else removed.
    expect((await remove(list.id, 'mcx', 'GOLD')).status).toBe(200);
    // The category is part of the identity: the same name in another category is not removed.
    expect((await remove(list.id, 'index', 'BTCUSDT')).status).toBe(200);
    expect((await lists(alice))[0]!.items.map((i) => i.name)).toEqual(['BTCUSDT']);
  });

  it('refuse an unknown symbol', async () => {
    const list = await create('X');
    expect(await add(list.id, 'NOSUCH')).toEqual({
      status: 404,
      body: { error: WatchlistMsg.noContract('NOSUCH'), code: 'watchlists.noContract', params: { symbol: 'NOSUCH' } },
    });
    expect((await add(list.id, 7)).status).toBe(400);
  });

  it('stop at fifteen per list, while an entry already held may still be added again', async () => {
    const list = await create('Full');
    const symbols = ['BTCUSDT', 'ETHUSDT', 'LTCUSDT', 'XRPUSDT', 'SOLUSDT', 'BNBUSDT', 'DOGEUSDT', 'NIFTY', 'BANKNIFTY'];
    symbols.push('SENSEX', 'FINNIFTY', 'MIDCPNIFTY', 'RELIANCE', 'HDFCBANK', 'ICICIBANK');
    for (const symbol of symbols) expect((await add(list.id, symbol)).status).toBe(200);
    expect(await add(list.id, 'INFY')).toEqual({ status: 409, body: { error: WatchlistMsg.full, code: 'watchlists.full' } });
    expect((await add(list.id, 'NIFTY')).status).toBe(200);
    expect((await lists(alice))[0]!.items).toHaveLength(15);
    // Another list of the same user has room of its own.
    const other = await create('Other');
    expect((await add(other.id, 'INFY')).status).toBe(200);
  });

  it('keep an entry whose contract is gone, without an instrument, and still remove it', async () => {
    const list = await create('Old');
    await add(list.id, 'NIFTY');
    insertItem(s.ctx.db, list.id, 'stock', 'DELISTED', '2026-01-01T00:00:00.000Z');
    const [shown] = await lists(alice);
    expect(shown!.items.map((i) => [i.name, i.instrument === null])).toEqual([
      ['NIFTY', false],
      ['DELISTED', true],
    ]);
    await remove(list.id, 'stock', 'DELISTED');
    expect((await lists(alice))[0]!.items.map((i) => i.name)).toEqual(['NIFTY']);
  });

  it('go with their list when it is deleted', async () => {
    const list = await create('Gone');
    await add(list.id, 'NIFTY');
    await call('DELETE', `/watchlists/${list.id}`, alice);
    const count = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM watchlist_items').get() as { n: number };
    expect(count.n).toBe(0);
  });
});
