import { describe, expect, it } from 'vitest';
import { reachesWalletLimit, walletRisk, type MarkedPosition } from './accountRisk.js';
import type { PositionRow } from './positions.js';

const futures = (marginPaise: number, pnlPaise: number): MarkedPosition => ({
  row: { margin_paise: marginPaise } as PositionRow,
  mark: 100,
  fx: 1,
  pnlPaise,
});

describe('the wallet the loss limit protects', () => {
  it('counts sold options with the futures: their margin is wallet, their loss is the wallet’s loss', () => {
    // ₹900 free, ₹100 futures margin: a ₹700 futures loss alone is 70 % of ₹1,000.
    const alone = walletRisk(90_000, [futures(10_000, -70_000)], 80);
    expect(reachesWalletLimit(alone)).toBe(false);
    // A sold option with ₹250 margin now losing ₹300: ₹1,000 of ₹1,250 is 80 %, and everything closes.
    const together = walletRisk(90_000, [futures(10_000, -70_000)], 80, { pnlPaise: -30_000, marginPaise: 25_000 });
    expect(together).toEqual({ walletPaise: 125_000, openPnlPaise: -100_000, maxLossPct: 80 });
    expect(reachesWalletLimit(together)).toBe(true);
  });

  it('lets an option gain offset a futures loss', () => {
    const risk = walletRisk(90_000, [futures(10_000, -80_000)], 80, { pnlPaise: 20_000, marginPaise: 0 });
    expect(reachesWalletLimit(risk)).toBe(false);
  });
});
