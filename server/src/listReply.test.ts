import { Futures } from '@kovalta/contract/schemas';
import fastJsonStringify from 'fast-json-stringify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, post, signUp, startTestServer, type TestServer } from '../test/harness.js';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_STARTING_BALANCE: '500000' } });
  s.clock.set(new Date('2026-12-21T11:00:00+05:30'));
});
afterEach(async () => {
  await s.close();
});

describe('lists written with JSON.stringify', () => {
  it('write exactly what the schema would: no field outside it, none missing, the same values', async () => {
    const { token } = await signUp(s, '9876543210');
    const auth = bearer(token);
    for (const [symbol, lotQty] of [
      ['BTCUSDT', 0.001],
      ['NIFTY', 65],
    ] as const) {
      expect((await post(s, '/position/open', { symbol, side: 'LONG', lots: 1, lotQty, leverage: 10 }, auth)).status).toBe(200);
    }
    const reply = (await get(s, '/position', auth)).body as unknown as unknown[];
    expect(reply).toHaveLength(2);
    const bySchema = (fastJsonStringify(Futures.positions.response[200] as object) as (data: unknown) => string)(reply);
    expect(JSON.parse(bySchema)).toEqual(reply);
  });
});
