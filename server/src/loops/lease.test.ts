import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { onPostgres } from '../../test/postgresSchema.js';
import { claimLease, databaseNowMs, LoopLease, releaseLease } from './lease.js';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

describe('the loop lease', () => {
  it('goes to one holder at a time, is renewed by it, and passes on only once it runs out or is released', () => {
    const db = s.ctx.db;
    const ttl = 5000;
    const steps: Array<[string, string, number, boolean]> = [
      ['a takes a free lease', 'a', 1000, true],
      ['b is refused while a holds it', 'b', 3000, false],
      ['a renews it', 'a', 5000, true],
      ['b is still refused just before the renewed claim runs out', 'b', 9999, false],
      ['b takes it once it has run out', 'b', 10_000, true],
      ['a, back late, is refused', 'a', 10_001, false],
    ];
    for (const [step, holder, now, held] of steps) expect([step, claimLease(db, 'test', holder, now, ttl)]).toEqual([step, held]);

    releaseLease(db, 'test', 'a');
    expect(claimLease(db, 'test', 'a', 10_002, ttl)).toBe(false);
    releaseLease(db, 'test', 'b');
    expect(claimLease(db, 'test', 'a', 10_003, ttl)).toBe(true);
    // Leases of other names are separate.
    expect(claimLease(db, 'other', 'b', 10_004, ttl)).toBe(true);
    expect(db.prepare(`SELECT name, holder FROM loop_leases WHERE name IN ('other', 'test') ORDER BY name`).all()).toEqual([
      { name: 'other', holder: 'b' },
      { name: 'test', holder: 'a' },
    ]);
  });
});

describe.skipIf(!onPostgres)('two holders of one lease on a shared database', () => {
  it('lets one run at a time, hands over on a clean stop, and stops counting itself the holder once its claim lapses', async () => {
    const quiet = () => undefined;
    const first = new LoopLease(s.ctx.db, 'shared', 3000, 1000, quiet, quiet);
    const second = new LoopLease(s.ctx.db, 'shared', 3000, 1000, quiet, quiet);
    first.renew();
    second.renew();
    expect([first.held(), second.held()]).toEqual([true, false]);
    first.stop();
    second.renew();
    expect([first.held(), second.held()]).toEqual([false, true]);

    // A holder whose renewals stop (its database connection lost) gives up before its claim runs out.
    const lapsing = new LoopLease(s.ctx.db, 'lapsing', 1500, 1000, quiet, quiet);
    lapsing.renew();
    expect(lapsing.held()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(lapsing.held()).toBe(false);
    // …while its row would still keep the others out for a moment: never two holders at once.
    expect(claimLease(s.ctx.db, 'lapsing', 'other', databaseNowMs(s.ctx.db), 1500)).toBe(false);
  });
});
