import { afterEach, describe, expect, it } from 'vitest';
import { Fx } from '../core/format/fx';
import { FuturesPosition } from './models';
import {
  closedMessage,
  historyMoneyLine,
  historyTitle,
  isGain,
  levelField,
  levelsText,
  liquidationText,
  parseLevel,
  positionSentence,
  positionSubline,
  sumOf,
} from './positionsText';
import { statusLabel } from '../trading/closedTrades';

afterEach(() => {
  Fx.rate = 0;
});

const eth = FuturesPosition.fromJson({ id: 1, symbol: 'ETHUSDT', side: 'LONG', lots: 1, take_profit: 3_000 });
const nifty = FuturesPosition.fromJson({
  id: 2,
  symbol: 'NIFTY',
  category: 'index',
  lots: 3,
  expiry: '2026-01-27',
  stop_loss: 23_500,
});

describe('open positions', () => {
  it('totals the open results, an unknown one counting as 0', () => {
    const list = [
      FuturesPosition.fromJson({ unrealized_pnl: 120.5 }),
      FuturesPosition.fromJson({}),
      FuturesPosition.fromJson({ unrealized_pnl: '-20.25' }),
    ];
    expect(sumOf(list, (p) => p.unrealizedPnl)).toBe(100.25);
  });

  it.each<[number | null, boolean]>([
    [null, true],
    [0, true],
    [0.01, true],
    [-0.004, true], // reads "₹0.00"
    [-0.005, false],
    [-0.01, false],
  ])('a result of %s is a gain: %s', (v, gain) => {
    expect(isGain(v)).toBe(gain);
  });

  it('reads a position as one sentence', () => {
    const open = FuturesPosition.fromJson({
      id: 2,
      symbol: 'NIFTY',
      category: 'index',
      side: 'SHORT',
      lots: 3,
      expiry: '2026-01-27',
      entry_price: 24_000,
      current_price: 23_900,
      unrealized_pnl: 7_500,
      margin: 30_000,
      stop_loss: 23_500,
    });
    expect(positionSentence(open)).toMatch(
      /^SHORT NIFTY.*, 3 lots, exp 27 Jan\. Unrealised P&L \+₹7,500\.00, price change .*Entry .*24,000.*, mark .*23,900.*TP \/ SL - \/ .*23,500/,
    );
  });

  it('describes lots and expiry', () => {
    expect([positionSubline(nifty), positionSubline(eth), positionSubline(FuturesPosition.fromJson({}))]).toEqual([
      '3 lots • exp 27 Jan',
      '1 lot',
      '',
    ]);
  });

  it('shows the levels in the contract\'s currency, "-" when unset; a crypto level does not follow the rate', () => {
    Fx.rate = 85;
    expect(levelsText(eth)).toBe('$3,000.00 / -');
    Fx.rate = 86.2;
    expect(levelsText(eth)).toBe('$3,000.00 / -');
    expect(levelsText(nifty)).toBe('- / ₹23,500.00');
  });

  it("prefills and reads a level in the contract's currency, as typed", () => {
    expect([levelField(eth, eth.takeProfit), levelField(eth, eth.stopLoss), levelField(nifty, nifty.stopLoss)]).toEqual([
      '3000.00',
      '',
      '23500.00',
    ]);
    expect([' 3,000.50 ', '', 'abc', '1.2.3'].map((t) => parseLevel(eth, t))).toEqual([3000.5, null, null, null]);
    expect(parseLevel(nifty, '24,100.5')).toBe(24_100.5);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a long whose limit sits above 0', { side: 'LONG', current_price: 24_000, liquidation_price: 21_500.5 }, '₹21,500.50'],
    ['a long that only a price of 0 would end', { side: 'LONG', current_price: 24_000, liquidation_price: 0 }, 'beyond reach'],
    ['a short ten times the price away', { side: 'SHORT', current_price: 3_000, liquidation_price: 29_500 }, 'beyond reach'],
    ['no figure from the server', { side: 'LONG', current_price: 24_000 }, '—'],
  ])('liquidation of %s reads %s', (_name, json, text) => {
    expect(liquidationText(FuturesPosition.fromJson({ symbol: 'NIFTY', category: 'index', ...json }))).toBe(text);
  });

  it('words a close with its result, "--" when the reply has none', () => {
    expect(closedMessage(nifty, { pnl: -150 })).toBe('Closed NIFTY • P&L -₹150.00');
    expect(closedMessage(eth, { ok: true })).toBe('Closed ETH • P&L --');
  });
});

describe('history', () => {
  it.each([
    ['CLOSED', 'Closed'],
    ['TP_HIT', 'TP hit'],
    ['SL_HIT', 'SL hit'],
    ['LIQUIDATED', 'Liquidated'],
    ['EXPIRED', 'Expired'],
    ['AUTO_SQUARED', 'AUTO_SQUARED'],
  ])('status %s reads "%s"', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it('leaves out a fee of 0 and shows a positive one', () => {
    const at = '2026-01-05T08:37:00Z';
    const free = FuturesPosition.fromJson({ margin: 180, fee: 0, closed_at: at });
    const paid = FuturesPosition.fromJson({ margin: 180, fee: 20, closed_at: at });
    expect(historyMoneyLine(free)).toMatch(/^Margin ₹180\.00 • \d\d \w{3} 2026, \d\d:\d\d$/);
    expect(historyMoneyLine(paid)).toMatch(/^Margin ₹180\.00 • fee ₹20\.00 • /);
  });

  it('names the lots after the contract', () => {
    expect([historyTitle(nifty), historyTitle(FuturesPosition.fromJson({ symbol: 'TCS' }))]).toEqual(['NIFTY • 3 lots', 'TCS']);
  });
});
