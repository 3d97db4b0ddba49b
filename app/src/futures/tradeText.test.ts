import { beforeEach, describe, expect, it } from 'vitest';
import { FuturesInstrument, OpenResult } from './models';
import { TradeFee, TradeRules } from '../trading/tradeRules';
import { FuturesCost } from './futuresCost';
import {
  filterLotsInput,
  footnote,
  infoLine,
  lotCount,
  lotsForNewContract,
  orderMessage,
  orderSummary,
  placeRefusal,
  sliderCaption,
  tradeBlockReason,
  sliderLots,
  sliderPosition,
  visibleChips,
} from './tradeText';
import { keepTradeRules } from '../trading/tradeRulesTesting';

keepTradeRules();
beforeEach(() => {
  TradeRules.maxLotsPerOrder = 50;
  TradeRules.maxLossPct = 80;
  [TradeRules.lotPricePct, TradeRules.lotPriceMin, TradeRules.lotPriceMax] = [2, 100, 300];
  TradeFee.perLot = 20;
});

const nifty = FuturesInstrument.fromJson({
  symbol: 'NIFTY',
  name: 'NIFTY',
  display_name: 'Nifty 50',
  category: 'index',
  lot_qty: 75,
  expiry: '2026-01-27',
  market_open: false,
  market_reason: 'Holiday: Republic Day',
});

describe('lots field', () => {
  it.each([
    ['12', '12'],
    ['1a2', '12'],
    ['51', '50'],
    ['999999999999', '50'],
    ['', ''],
    ['0', '0'],
  ])('typing "%s" leaves "%s"', (typed, kept) => {
    expect(filterLotsInput(typed)).toBe(kept);
  });

  it.each([
    [' 7 ', 7],
    ['', 0],
    ['0', 0],
    ['x', 0],
  ])('"%s" counts %s lots', (field, n) => {
    expect(lotCount(field)).toBe(n);
  });

  it('shows only the chips not above the most per order', () => {
    TradeRules.maxLotsPerOrder = 5;
    expect(visibleChips()).toEqual([1, 5]);
  });
});

describe('wallet slider', () => {
  it('maps lots to a share of what the wallet affords and back, never below 1 lot', () => {
    expect([sliderPosition(5, 20), sliderPosition(40, 20), sliderPosition(3, 0), sliderPosition(3, null)]).toEqual([
      0.25, 1, 0, 0,
    ]);
    expect([sliderLots(0, 20), sliderLots(0.5, 7), sliderLots(1, 20)]).toEqual([1, 4, 20]);
  });

  it.each<[number | null, string, boolean]>([
    [null, 'of what your wallet can afford', false],
    [0, 'Not enough balance for 1 lot', true],
    [1, '100% = 1 lot', false],
    [12, '100% = 12 lots', false],
    [50, '100% = 50 lots (most per order)', false],
  ])('caption for %s lots: %s', (m, text, warn) => {
    expect(sliderCaption(m)).toEqual({ text, warn });
  });
});

describe('order summary', () => {
  it('prices the lots with the fee and flags a short balance', () => {
    const rows = orderSummary(FuturesCost.of(0.5, 3, 2_000), 3, 500);
    expect(rows).toEqual({
      lotPriceLabel: 'Lot price (₹180.00 × 3)',
      lotPriceValue: '₹540.00',
      feeLabel: 'Trading fee (₹20.00 × 3 lots)',
      feeValue: '₹60.00',
      total: '₹600.00',
      notEnough: true,
      risk: 'All trades close if your wallet is down 80%',
    });
  });

  it('shows ₹0.00 × 0 for an empty lots field and "--" for an unknown cost', () => {
    expect(orderSummary(FuturesCost.of(0.5, 0, 2_000), 0, null).lotPriceLabel).toBe('Lot price (₹0.00 × 0)');
    const unknown = orderSummary(null, 1, 1_000);
    expect([unknown.lotPriceValue, unknown.feeLabel, unknown.total, unknown.notEnough]).toEqual([
      '--',
      'Trading fee (₹20.00 × 1 lot)',
      '--',
      false,
    ]);
  });
});

describe('contract texts', () => {
  it('tells the lot size, or waits for a price', () => {
    expect(infoLine(nifty, 24_000)).toBe('1 lot = 75 NIFTY • ₹1 move = ₹75.00 • max 50 lots per order');
    expect(infoLine(nifty, 24_000, 'lots')).toBe('1 lot = 75 NIFTY • ₹1 move = ₹75.00 • max 50 lots');
    expect(infoLine(nifty, null)).toBe('Waiting for price…');
    // A lot worth less than a paisa per rupee of price says so, not "₹0.00".
    const btc = FuturesInstrument.fromJson({ category: 'crypto', name: 'BTCUSDT', lot_qty: 0.001 });
    expect(infoLine(btc, 9_000_000)).toBe('1 lot = 0.001 BTCUSDT • ₹1 move = — • max 50 lots per order');
  });

  it('names the expiry in the footnote of an Indian contract', () => {
    expect(footnote(nifty)).toBe(
      'Indian futures trade in market hours only and are settled at the last price on expiry (27 Jan).',
    );
    expect(footnote(FuturesInstrument.fromJson({ category: 'stock' }))).toBe(
      'Indian futures trade in market hours only and are settled at the last price on expiry.',
    );
  });

  it.each<[FuturesInstrument | null, number, string]>([
    [null, 1, 'Price unavailable, please try again'],
    [FuturesInstrument.fromJson({ name: 'X', market_open: true }), 1, 'Price unavailable, please try again'],
    [nifty, 0, 'Enter the number of lots'],
    [nifty, 2, 'NIFTY: market is closed (Holiday: Republic Day)'],
  ])('refuses before any request: %#', (inst, lots, text) => {
    expect(placeRefusal(inst, lots)).toBe(text);
  });
});

describe('order message', () => {
  it.each<[string, Record<string, unknown>, 'LONG' | 'SHORT', number, string]>([
    ['plain buy', { id: 1, lots: 2, margin: 360, fee: 40 }, 'LONG', 2, 'Bought 2 lots NIFTY • margin ₹360.00 + fee ₹40.00'],
    ['plain sell', { id: 1, lots: 1, margin: 180, fee: 20 }, 'SHORT', 1, 'Sold 1 lot NIFTY • margin ₹180.00 + fee ₹20.00'],
    [
      'closed 2, opened 1',
      { netted: true, offset_lots: 2, realized_pnl: 150.5, position: { lots: 1, side: 'LONG' } },
      'LONG',
      3,
      'Closed 2 lots • P&L +₹150.50 • opened 1 lot long',
    ],
    [
      'only closed',
      { netted: true, offset_lots: 1, realized_pnl: -20, position: null },
      'SHORT',
      1,
      'Closed 1 lot • P&L -₹20.00',
    ],
    ['nothing to say', { netted: true }, 'SHORT', 1, ''],
  ])('%s', (_what, reply, side, lots, text) => {
    expect(orderMessage(OpenResult.fromJson(reply), side, lots, 'NIFTY')).toBe(text);
  });
});

describe('lots and the trade buttons', () => {
  it.each<[number, number | null, number]>([
    [50, 2, 2],
    [3, 10, 3],
    [50, null, 50],
    [5, 0, 1],
  ])('%s lots on a new contract affording %s become %s', (lots, maxLots, next) => {
    expect(lotsForNewContract(lots, maxLots)).toBe(next);
  });

  it('says why the buttons are greyed', () => {
    const closed = FuturesInstrument.fromJson({ category: 'index', name: 'NIFTY', lot_qty: 75, market_open: false });
    const open = FuturesInstrument.fromJson({ category: 'index', name: 'NIFTY', lot_qty: 75, market_open: true });
    expect([
      tradeBlockReason(null, null, 1),
      tradeBlockReason(open, null, 1),
      tradeBlockReason(closed, 24_000, 1),
      tradeBlockReason(open, 24_000, 0),
      tradeBlockReason(open, 24_000, 1),
    ]).toEqual(['Waiting for price…', 'Waiting for price…', null, 'Enter the number of lots', null]);
  });
});
