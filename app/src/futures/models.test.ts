import { afterEach, describe, expect, it } from 'vitest';
import { Fmt } from '../core/format/fmt';
import { Fx } from '../core/format/fx';
import { FuturesInstrument, FuturesPosition, OpenResult } from './models';

afterEach(() => {
  Fx.rate = 0;
});

describe('FuturesInstrument.fromJson', () => {
  it('reads a full contract, numbers given as text included', () => {
    const i = FuturesInstrument.fromJson({
      symbol: 'NIFTY',
      name: 'NIFTY JAN FUT',
      display_name: 'Nifty 50',
      category: 'index',
      expiry: '2026-01-27',
      leverage: 5,
      price_inr: '24500.5',
      lot_qty: 75,
      market_open: true,
      market_reason: '',
      chart_key: 'dhan:2:1001',
    });
    expect(i).toMatchObject({
      symbol: 'NIFTY',
      displayName: 'Nifty 50',
      expiry: '2026-01-27',
      leverage: 5,
      priceInr: 24500.5,
      lotQty: 75,
      marketOpen: true,
      chartKey: 'dhan:2:1001',
      isCrypto: false,
    });
  });

  it('fills every missing key with its default', () => {
    const i = FuturesInstrument.fromJson({});
    expect(i).toMatchObject({
      symbol: 'null',
      name: '',
      displayName: '',
      category: 'crypto',
      expiry: null,
      leverage: 1,
      priceInr: null,
      lotQty: null,
      marketOpen: false,
      marketReason: '',
      chartKey: 'null',
    });
  });

  it.each<[Record<string, unknown>, number]>([
    [{ max_leverage: 25 }, 10],
    [{ max_leverage: 5 }, 5],
    [{}, 1],
    [{ leverage: 20, max_leverage: 5 }, 20],
  ])('leverage from %j is %s', (json, leverage) => {
    expect(FuturesInstrument.fromJson(json).leverage).toBe(leverage);
  });

  it('takes the name as display name and the symbol as chart key when they are missing', () => {
    const i = FuturesInstrument.fromJson({ symbol: 'TCS', name: 'TCS FUT' });
    expect([i.displayName, i.chartKey]).toEqual(['TCS FUT', 'TCS']);
  });

  it('is open only for the JSON literal true', () => {
    expect(['true', 1, null].map((v) => FuturesInstrument.fromJson({ market_open: v }).marketOpen)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('converts crypto prices with the rate and leaves rupee contracts alone', () => {
    const btc = FuturesInstrument.fromJson({ category: 'crypto' });
    const tcs = FuturesInstrument.fromJson({ category: 'stock' });
    expect(btc.toInr(100)).toBeNull(); // no rate known yet
    Fx.rate = 85;
    expect([btc.toInr(100), tcs.toInr(100), btc.toInr(null)]).toEqual([8500, 100, null]);
  });
});

describe('FuturesPosition.fromJson', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{ symbol: 'ethusdt' }, 'crypto', 'ETH'],
    [{ symbol: 'NIFTY' }, 'index', 'NIFTY'],
    [{ symbol: 'BTCUSDT', category: null }, 'crypto', 'BTC'],
    [{ symbol: 'BTCUSDT', category: 'stock' }, 'stock', 'BTC'],
    [{ symbol: 'CRUDEOIL', category: 'mcx', display_name: 'Crude Oil' }, 'mcx', 'Crude Oil'],
  ])('%j is category %s named %s', (json, category, name) => {
    const p = FuturesPosition.fromJson(json);
    expect([p.category, p.displayName]).toEqual([category, name]);
  });

  it('keeps only the date of an expiry with a time part', () => {
    expect(FuturesPosition.fromJson({ expiry: '2026-01-27T10:00:00Z' }).expiry).toBe('2026-01-27');
  });

  it('fills missing keys: id 0, fee 0, text empty, numbers unknown', () => {
    const p = FuturesPosition.fromJson({});
    expect(p).toMatchObject({ id: 0, symbol: '', side: '', fee: 0, status: '', lots: null, pnl: null, closedAt: null });
    expect(p.isLong).toBe(false);
  });

  it('shows an open crypto price in its dollars, which no change of rate moves, with the rupees beside', () => {
    const eth = FuturesPosition.fromJson({ symbol: 'ETHUSDT', side: 'LONG' });
    const closedEth = FuturesPosition.fromJson({ symbol: 'ETHUSDT', fx_rate: 80 });
    const nifty = FuturesPosition.fromJson({ symbol: 'NIFTY' });
    Fx.rate = 85;
    const before = [eth.price(3_000.5), closedEth.price(100), nifty.price(8_500)];
    expect([before, eth.priceInRupees(100), nifty.priceInRupees(100)]).toEqual([
      ['$3,000.50', '₹8,000.00', '₹8,500.00'],
      '≈ ₹8,500.00',
      null,
    ]);
    Fx.rate = 86.3;
    expect([eth.price(3_000.5), closedEth.price(100), nifty.price(8_500)]).toEqual(before);
    expect(eth.isLong).toBe(true);
  });

  it('reads the price change from the prices, the same for either side', () => {
    const change = (side: string) =>
      FuturesPosition.fromJson({ side, entry_price: 2_500, current_price: 2_523, unrealized_pnl_percent: -0.92 }).priceChangePct;
    expect([change('LONG'), change('SHORT')].map((v) => v?.toFixed(2))).toEqual(['0.92', '0.92']);
    expect(FuturesPosition.fromJson({ entry_price: 0, current_price: 1 }).priceChangePct).toBeNull();
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['a closed crypto row converts at the rate of its close', { fx_rate: 80 }, 8000],
    ['a closed crypto row given its rate as text', { fx_rate: '80' }, 8000],
    ['a crypto row without a close rate converts at today', {}, 8500],
    ['a crypto row with an unusable close rate converts at today', { fx_rate: 0 }, 8500],
    ['a rupee row ignores any rate', { symbol: 'NIFTY', fx_rate: 80 }, 100],
  ])('%s', (_, over, inr) => {
    Fx.rate = 85;
    const p = FuturesPosition.fromJson({ symbol: 'BTCUSDT', status: 'CLOSED', ...over });
    expect(p.toInr(100)).toBe(inr);
    expect(p.price(null)).toBe(Fmt.inr(null));
  });
});

describe('OpenResult.fromJson', () => {
  it('reads a plain reply as the new position', () => {
    const r = OpenResult.fromJson({ id: 7, symbol: 'NIFTY', lots: 2, margin: 360, fee: 40 });
    expect(r).toMatchObject({ netted: false, offsetLots: 0, realizedPnl: 0 });
    expect([r.position?.id, r.position?.lots, r.position?.margin]).toEqual([7, 2, 360]);
  });

  it('reads a netting reply with its closed lots and result', () => {
    const r = OpenResult.fromJson({
      netted: true,
      offset_count: 1,
      offset_lots: 2,
      offset_credit: 500,
      realized_pnl: '-12.5',
      position: { id: 9, lots: 1, side: 'LONG' },
    });
    expect(r).toMatchObject({ netted: true, offsetLots: 2, realizedPnl: -12.5 });
    expect(r.position?.id).toBe(9);
  });

  it('takes the netting form when "offset_count" is present though "netted" is false', () => {
    const r = OpenResult.fromJson({ netted: false, offset_count: 0, position: { id: 3 } });
    expect(r).toMatchObject({ netted: false, offsetLots: 0, realizedPnl: 0 });
    expect(r.position?.id).toBe(3);
  });

  it('has no position when a netting reply closed everything', () => {
    expect(OpenResult.fromJson({ netted: true, offset_lots: 1, position: null }).position).toBeNull();
  });
});
