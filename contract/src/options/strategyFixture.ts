import type { OptionChainReply, OptionLegReply } from '../schemas/options.js';

/**
 * A small chain for strategy tests: strikes 90 to 110 in steps of 5 around a spot of 100, a lot of 10,
 * one premium per strike with the bid and ask a tick either side of it (`spread` 0 makes them equal).
 */
export function testChain(spread = 0): OptionChainReply {
  const calls: Record<number, number> = { 90: 11, 95: 7, 100: 4, 105: 2, 110: 1 };
  const puts: Record<number, number> = { 90: 1, 95: 2, 100: 4, 105: 7, 110: 11 };
  let id = 0;
  const leg = (ltp: number): OptionLegReply => {
    id += 1;
    return {
      instrument_id: id,
      symbol: `T${id}`,
      display_name: `T ${id}`,
      chart_key: `opt:${id}`,
      ltp,
      bid: ltp - spread,
      ask: ltp + spread,
      prev_close: ltp,
      change: 0,
      change_pct: 0,
      iv: 20,
      oi: 0,
      oi_change: 0,
      volume: 0,
      greeks: { delta: 0, gamma: 0, theta: 0, vega: 0 },
    };
  };
  return {
    underlying: 'TEST',
    segment: 'index_options',
    exchange_segment: 'IDX_I',
    expiry: '2026-12-29',
    lot_size: 10,
    lot_qty: 10,
    tick_size: 0.05,
    sell_margin_percent: 2,
    spot: 100,
    underlying_key: null,
    atm_strike: 100,
    market_open: true,
    market_reason: '',
    stale: false,
    dhan_error: null,
    expiry_cutoff: '15:30',
    source: 'test',
    strikes: [90, 95, 100, 105, 110].map((strike) => ({ strike, ce: leg(calls[strike] ?? 0), pe: leg(puts[strike] ?? 0) })),
    pcr: null,
    max_pain: null,
    atm_iv: 20,
    days_to_expiry: 7,
  };
}
