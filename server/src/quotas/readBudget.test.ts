import { describe, expect, it } from 'vitest';
import { bearer, get, signUp, startTestServer } from '../../test/harness.js';
import { READ_BUDGET_SPENT, ReadBudget } from './readBudget.js';

/** A clock the test moves: `work` is the CPU time the next read costs. */
function fakeClock() {
  const c = { now: 0, cpu: 0, work: 0 };
  return {
    c,
    clock: { nowMs: () => c.now, cpuMs: () => c.cpu },
    read: () => {
      c.cpu += c.work;
      return 'ok';
    },
  };
}

describe('the budget of costly reads', () => {
  it('lets an account spend its capacity, refuses it then, and refills it over time', () => {
    const { c, clock, read } = fakeClock();
    const budget = new ReadBudget(1000, 10, clock);
    c.work = 400;
    expect([budget.run(1, read), budget.run(1, read), budget.run(1, read)]).toEqual(['ok', 'ok', 'ok']);
    expect(() => budget.run(1, read)).toThrow(READ_BUDGET_SPENT);
    expect(budget.run(2, read), 'another account has its own budget').toBe('ok');
    c.now += 3000; // 300 ms back, past the 200 ms overdraft
    expect(budget.run(1, read)).toBe('ok');
    expect(() => budget.run(1, read)).toThrow(READ_BUDGET_SPENT);
  });

  it('charges a read that fails too', () => {
    const { c, clock } = fakeClock();
    const budget = new ReadBudget(100, 10, clock);
    const failing = () => {
      c.cpu += 150;
      throw new Error('boom');
    };
    expect(() => budget.run(1, failing)).toThrow('boom');
    expect(() => budget.run(1, () => 'ok')).toThrow(READ_BUDGET_SPENT);
  });

  it('answers 429 with a sentence on the chart and chain routes once an account has spent it', async () => {
    const s = await startTestServer({ env: { KOVALTA_READ_BUDGET_MS: '1' } });
    try {
      const auth = bearer((await signUp(s, '9876543210')).token);
      // A cold yearly chart costs far more than 1 ms; what follows is refused until the budget refills.
      expect((await get(s, '/candles?key=dhan:0:13&tf=ALL', auth)).status).toBe(200);
      expect(await get(s, '/candles?key=dhan:0:13&tf=1D', auth)).toMatchObject({
        status: 429,
        body: { error: READ_BUDGET_SPENT },
      });
      expect(await get(s, '/options/chain?underlying=NIFTY', auth)).toMatchObject({
        status: 429,
        body: { error: READ_BUDGET_SPENT },
      });
    } finally {
      await s.close();
    }
  });
});
