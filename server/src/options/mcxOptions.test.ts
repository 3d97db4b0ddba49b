import { roundMoney } from '@kovalta/contract/rules';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { contractPriceAt } from '../market/quotes.js';
import { intrinsic } from '@kovalta/contract/options';
import { underlyingPriceAt } from './quotes.js';
import { runOptionRiskCheck } from './risk.js';
import { atmRow, chainOf, ist, newUser, order } from './testKit.js';
import { expiryEnd, optionUnderlying } from './underlyings.js';

// An MCX option is written on the futures month it expires with. At the December expiry instant the
// current futures month has already rolled to January, so reading "the current month" settles
// December's options on January's price and moves every January option at the roll.

const DEC = '2026-12-24';
const JAN = '2027-01-22';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_RISK_INTERVAL_MS: '60000' } });
  s.clock.set(ist('2026-12-24T20:00:00')); // expiry day of December's NATURALGAS, MCX open
  s.ctx.live = { pushBalance: () => {} };
});
afterEach(async () => s.close());

const gas = () => optionUnderlying('NATURALGAS')!;
const futuresPrice = (expiry: string, ms: number) => contractPriceAt(s.ctx.config.seed, gas().contract, expiry, ms);

describe('MCX options', () => {
  it("settle on their own futures month's price at expiry, not the next month's", async () => {
    const user = await newUser(s, '9876543210');
    const chain = await chainOf(s, user.auth, 'NATURALGAS', DEC);
    expect(chain.spot).toBe(futuresPrice(DEC, s.clock.now().getTime()));
    const leg = atmRow(chain).ce;
    const res = await order(s, user.auth, { instrumentId: leg.instrument_id, side: 'BUY', lots: 1 });
    expect(res.status, String(res.body.error)).toBe(200);

    const end = expiryEnd(gas(), DEC);
    s.clock.set(new Date(end + 60_000));
    expect((await runOptionRiskCheck(s.ctx)).map((c) => c.status)).toEqual(['EXPIRED']);
    const row = s.ctx.db.prepare('SELECT exit_price, settlement_spot FROM option_positions WHERE id = ?').get(res.body.id);
    const december = futuresPrice(DEC, end);
    expect(december).not.toBe(futuresPrice(JAN, end)); // the months differ, so the wrong one shows
    expect(row).toEqual({
      settlement_spot: roundMoney(december),
      exit_price: roundMoney(intrinsic(true, december, chain.atm_strike)),
    });
  });

  it("price a later month's options on that month's futures across the roll, without a jump", () => {
    const end = expiryEnd(gas(), DEC);
    for (const ms of [end - 60_000, end, end + 60_000]) {
      expect(underlyingPriceAt(s.ctx.config.seed, gas(), JAN, ms), new Date(ms).toISOString()).toBe(futuresPrice(JAN, ms));
      expect(underlyingPriceAt(s.ctx.config.seed, gas(), DEC, ms)).toBe(futuresPrice(DEC, ms));
    }
  });
});
