import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { closeWholePosition, positionOf, splitOffClosedLots } from './positions.js';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
  s.clock.set(new Date('2026-12-21T11:00:00+05:30'));
});
afterEach(async () => {
  await s.close();
});

describe('the writes that close lots of a row', () => {
  it('change nothing once the row is closed, or has no more lots than asked for, and say so', async () => {
    const { token, user } = await signUp(s, '9876543210');
    const opened = await post(
      s,
      '/position/open',
      { symbol: 'BTCUSDT', side: 'LONG', lots: 2, lotQty: 0.001, leverage: 10 },
      bearer(token),
    );
    const id = opened.body.id as number;
    const close = { exit: 1, fx: 1, pnlPaise: 0, closingFeePaise: 0, closedAtIso: s.clock.now().toISOString() };
    const split = { ...close, lots: 2, marginPaise: 0, openingFeePaise: 0 };

    // Splitting off all its lots (or more) would leave an open row of none.
    expect(splitOffClosedLots(s.ctx.db, id, split)).toBeUndefined();
    expect(closeWholePosition(s.ctx.db, id, close)).toBe(true);
    const closed = positionOf(s.ctx.db, user.id, id);
    expect(closeWholePosition(s.ctx.db, id, close)).toBe(false);
    expect(splitOffClosedLots(s.ctx.db, id, { ...split, lots: 1 })).toBeUndefined();
    expect(positionOf(s.ctx.db, user.id, id)).toEqual(closed);
  });
});
