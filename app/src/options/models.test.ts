import { describe, expect, it } from 'vitest';
import {
  OptionChain,
  OptionCloseResult,
  OptionConfig,
  OptionLeg,
  OptionPosition,
  OptionStrike,
  OptionUnderlying,
  _greeks,
} from './models';

describe('option records', () => {
  it('reads a strike as a number, 0 when missing, and a leg only from an object', () => {
    const cases: Array<[Record<string, unknown>, number, boolean, boolean]> = [
      [{ strike: '22500', ce: { ltp: 1 }, pe: { ltp: 2 } }, 22500, true, true],
      [{ ce: null, pe: { ltp: 2 } }, 0, false, true],
      [{ strike: 'x', ce: 'CE', pe: 7 }, 0, false, false],
    ];
    for (const [json, strike, hasCe, hasPe] of cases) {
      const row = OptionStrike.fromJson(json);
      expect([row.strike, row.ce !== null, row.pe !== null]).toEqual([strike, hasCe, hasPe]);
    }
  });

  it('stores an implied volatility of 0 as none, as a number or as text', () => {
    expect([0, '0.0', 14.2, null].map((iv) => OptionLeg.fromJson({ iv }).iv)).toEqual([null, null, 14.2, null]);
  });

  it('keeps greeks unless every value is none or 0', () => {
    const cases: Array<[unknown, unknown]> = [
      [{ delta: 0, gamma: 0, theta: 0, vega: 0 }, null],
      [{}, null],
      ['greeks', null],
      [{ delta: 0.5 }, { delta: 0.5, gamma: null, theta: null, vega: null }],
      [
        { delta: 0, gamma: '0.001', theta: 0 },
        { delta: 0, gamma: 0.001, theta: 0, vega: null },
      ],
    ];
    for (const [json, expected] of cases) {
      const g = _greeks(json);
      expect(g === null ? null : { delta: g.delta, gamma: g.gamma, theta: g.theta, vega: g.vega }).toEqual(expected);
    }
  });

  it('reads the config with a default of 10 lots', () => {
    const cases: Array<[Record<string, unknown>, boolean, number]> = [
      [{}, false, 10],
      [{ max_lot_count: '5', sell_enabled: true }, true, 5],
      [{ max_lot_count: 'many', sell_enabled: 'true' }, false, 10],
    ];
    for (const [json, sell, max] of cases) {
      const c = OptionConfig.fromJson(json);
      expect([c.sellEnabled, c.maxLotCount]).toEqual([sell, max]);
    }
  });

  it('reads flags only from JSON true', () => {
    for (const [v, open] of [
      [true, true],
      ['true', false],
      [1, false],
    ] as const) {
      expect(OptionChain.fromJson({ market_open: v }).marketOpen).toBe(open);
    }
  });

  it('fails a chain whose text or list keys have the wrong type, dropped ones included', () => {
    for (const json of [
      { segment: 5 },
      { source: false },
      { underlying: 1 },
      { strikes: {} },
      { strikes: [1] },
      { dhan_error: 3 },
    ]) {
      expect(() => OptionChain.fromJson(json), JSON.stringify(json)).toThrow();
    }
    const chain = OptionChain.fromJson({ lot_qty: '75', strikes: null, spot: 'n/a', dhan_error: 'down' });
    expect([chain.lotQty, chain.strikes, chain.spot, chain.dhanError]).toEqual([75, [], null, 'down']);
  });

  it('reads an underlying with its expiries turned into text', () => {
    const u = OptionUnderlying.fromJson({
      underlying: 'CRUDEOIL',
      exchange_segment: 'MCX_COMM',
      expiries: ['2026-12-18', 20270119],
    });
    expect([u.underlying, u.segment, u.exchangeSegment, u.expiries]).toEqual([
      'CRUDEOIL',
      '',
      'MCX_COMM',
      ['2026-12-18', '20270119'],
    ]);
    expect(() => OptionUnderlying.fromJson({ expiries: 'soon' })).toThrow();
  });

  it('names a position by display name, else symbol, and writes any expiry as text', () => {
    const cases: Array<[Record<string, unknown>, string, string]> = [
      [{ display_name: 'NIFTY 22 DEC 26000 CE', symbol: 'X', expiry: '2026-12-22' }, 'NIFTY 22 DEC 26000 CE', '2026-12-22'],
      [{ symbol: 'NIFTY26000CE', expiry: 20261222 }, 'NIFTY26000CE', '20261222'],
      [{}, '', ''],
    ];
    for (const [json, name, expiry] of cases) {
      const p = OptionPosition.fromJson(json);
      expect([p.displayName, p.expiry, p.lots, p.fee, p.closedAt]).toEqual([name, expiry, 0, 0, null]);
    }
    expect(() => OptionPosition.fromJson({ option_type: 1 })).toThrow();
  });

  it('reads a close result in camel case with 0 for a missing figure', () => {
    const r = OptionCloseResult.fromJson({ pnlInr: '-12.5', pnl: -12.5, returnAmount: 100 });
    expect([r.closePrice, r.pnlInr, r.pnl]).toEqual([0, -12.5, -12.5]);
  });
});

describe('OptionLeg.withQuote', () => {
  it('takes the newer quote and keeps a figure the quote lacks', () => {
    const leg = OptionLeg.fromJson({ instrument_id: 1, chart_key: 'opt:1', ltp: 100, bid: 99.5, ask: 100.5 });
    const next = leg.withQuote(108.3, null, 108.9);
    expect([next.ltp, next.bid, next.ask, next.chartKey]).toEqual([108.3, 99.5, 108.9, 'opt:1']);
    expect(leg.withQuote(0, 0, 0).ask).toBe(100.5);
  });
});
