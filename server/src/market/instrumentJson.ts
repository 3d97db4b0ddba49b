import type { InstrumentReply } from '@kovalta/contract/schemas';
import { lotQtyOf, type Contract } from './instruments.js';
import type { MarketView } from './marketView.js';

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/** One futures contract as the app's instrument list reads it, priced and with its market state. */
export function instrumentJson(view: MarketView, c: Contract): InstrumentReply {
  const state = view.state(c.exchange);
  const expiry = view.currentExpiry(c);
  const quote = view.contractQuote(c, expiry);
  return {
    symbol: c.symbol,
    name: c.name,
    display_name: c.displayName,
    category: c.category,
    exchange: c.exchange,
    expiry,
    leverage: Math.min(c.maxLeverage, 10),
    max_leverage: c.maxLeverage,
    lot_qty: lotQtyOf(c, expiry),
    tick_size: c.tick,
    currency: c.currency,
    price: quote.ltp,
    price_inr: round2(quote.ltp * view.fxOf(c)),
    market_open: state.open,
    market_reason: state.reason,
    ...(state.why === null
      ? {}
      : { market_reason_code: state.why.code, ...(state.why.params ? { market_reason_params: state.why.params } : {}) }),
    chart_key: c.chartKey,
    underlying_key: c.underlying.spotKey,
  };
}
