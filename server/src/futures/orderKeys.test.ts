import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { balancePaise } from '../wallet/ledger.js';
import { BAD_ORDER_KEY, ORDER_KEY_LIFETIME_MS, ORDER_KEY_REUSED } from './orderKeys.js';
import { openPositionsOf } from './positions.js';

let s: TestServer;
let userId: number;
let auth: Record<string, string>;

const START = 10_000_000;
// Crypto trades every day, so a repeat a day later still meets an open market.
const order = { symbol: 'BTCUSDT', side: 'LONG', leverage: 10, lots: 1, lotQty: 0.001 };

beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000' } });
  s.clock.set(new Date('2026-12-21T11:00:00+05:30')); // NSE open
  const signed = await signUp(s, '9876543210');
  userId = signed.user.id;
  auth = bearer(signed.token);
});
afterEach(async () => {
  await s.close();
});

const openWith = (key: string, body: object = order, headers = auth) =>
  post(s, '/position/open', body, { ...headers, 'idempotency-key': key });
const openCount = (id = userId) => openPositionsOf(s.ctx.db, id).length;

describe('orders with an idempotency key', () => {
  it('opens one position for a burst of parallel repeats, and answers each with the first reply', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => openWith('order-0001')));
    expect(replies.map((r) => r.status)).toEqual(Array<number>(12).fill(200));
    const first = replies[0]!.body;
    expect(replies.every((r) => JSON.stringify(r.body) === JSON.stringify(first))).toBe(true);
    expect(openCount()).toBe(1);
    expect(balancePaise(s.ctx.db, userId)).toBe(START - Math.round((first.margin as number) * 100) - 2000);
  });

  it('answers a later repeat with the reply of its time, and opens anew for a new key or after a day', async () => {
    const first = await openWith('order-0001');
    s.clock.advance(60_000);
    expect(await openWith('order-0001', { ...order, lots: '1' })).toEqual(first);
    expect(openCount()).toBe(1);
    expect((await openWith('order-0002')).status).toBe(200);
    expect(openCount()).toBe(2);
    s.clock.advance(ORDER_KEY_LIFETIME_MS);
    const anew = await openWith('order-0001');
    expect([anew.status, anew.body.id === first.body.id]).toEqual([200, false]);
    expect(openCount()).toBe(3);
  });

  it('keeps keys per account', async () => {
    const other = await signUp(s, '9000000001');
    await openWith('shared-key');
    expect((await openWith('shared-key', order, bearer(other.token))).status).toBe(200);
    expect([openCount(), openCount(other.user.id)]).toEqual([1, 1]);
  });

  it('refuses a key reused for a different order, and opens nothing', async () => {
    await openWith('order-0001');
    expect(await openWith('order-0001', { ...order, lots: 2 })).toEqual({
      status: 422,
      body: { error: ORDER_KEY_REUSED, code: 'order.keyReused' },
    });
    expect(openCount()).toBe(1);
  });

  it('does not remember a refused order, so its repeat can go through', async () => {
    const tooMany = await openWith('order-0001', { ...order, lots: 51 });
    expect(tooMany.status).toBe(400);
    expect((await openWith('order-0001')).status).toBe(200);
  });

  it.each([
    ['too short', 'abc1234'],
    ['too long', 'k'.repeat(65)],
    ['with a space', 'order 0001'],
    ['with markup', '<script>alert(1)</script>'],
  ])('refuses a key %s without echoing it', async (_name, key) => {
    const res = await openWith(key);
    expect(res).toEqual({ status: 400, body: { error: BAD_ORDER_KEY, code: 'order.badKey' } });
    expect(openCount()).toBe(0);
  });

  it('opens as before when no key is sent', async () => {
    await post(s, '/position/open', order, auth);
    await post(s, '/position/open', order, auth);
    expect(openCount()).toBe(2);
  });
});
