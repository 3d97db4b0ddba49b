import { holdPriceOf, PRICE_BAND_PCT, type OrderMarket, type Touch } from '@kovalta/contract/triggers';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { checkedFuturesOrder, fillFuturesOrder } from '../futures/engine.js';
import { lotPricePaise, units } from '../futures/lotPrice.js';
import type { Side } from '../futures/positions.js';
import type { Exchange } from '../market/calendar.js';
import { OrderMsg } from '../futures/orderInput.js';
import { expiryInstant } from '../market/expiry.js';
import { contractBySymbol, type Contract } from '../market/instruments.js';
import type { MarketView } from '../market/marketView.js';
import { rupeesToPaise } from '../money.js';
import { checkOptionOrder, openOptionAt, sellMarginPaise } from '../options/engine.js';
import { feedDown } from '../options/feed.js';
import { chartKeyOf, contractOfId, displayNameOf, instrumentIdOf, symbolOf, type OptionContract } from '../options/contracts.js';
import { legQuote, underlyingPriceAt } from '../options/quotes.js';
import type { OptionSide } from '../options/repository.js';
import { expiryEnd, lotSizeOf } from '../options/underlyings.js';

/** What an order names: the market, its contract, side and size, and the levels its position gets. */
export interface OrderTerms {
  market: OrderMarket;
  symbol: string | null;
  instrumentId: number | null;
  side: string;
  lots: number;
  lotQty: number | null;
  leverage: number | null;
  price: number | null;
  triggerPrice: number | null;
  takeProfit: number | null;
  stopLoss: number | null;
}

/** One contract an order trades, as the trigger engine and the order checks see it. */
export interface OrderTarget {
  exchange: Exchange;
  tick: number;
  bandPct: number;
  symbol: string;
  instrumentId: number | null;
  displayName: string;
  chartKey: string;
  lotQty: number;
  buy: boolean;
  /** When the contract stops trading; null for a perpetual. */
  expiresAtMs: number | null;
  /** Crypto trades around the clock and has no session to end a Day order. */
  roundTheClock: boolean;
  /** Orders on it may fill now (the exchange is open and its prices are live). */
  tradable(view: MarketView): boolean;
  quote(view: MarketView): Touch;
  /** What an order of `lots` at its price holds while it waits: margin (or premium) and fee. */
  holdPaise(view: MarketView, o: { lots: number; price: number | null; triggerPrice: number | null }): number;
  /** Opens the position at `price` inside the caller's transaction; returns its id (null when it only closed lots). */
  fill(view: MarketView, userId: number, o: OrderTerms, price: number): number | null;
}

interface MarketRules {
  sides: readonly [buy: string, sell: string];
  target(ctx: AppContext, view: MarketView, o: OrderTerms): OrderTarget;
}

const futures: MarketRules = {
  sides: ['LONG', 'SHORT'],
  target(ctx, view, o) {
    const input = futuresInput(o);
    const { contract } = checkedFuturesOrder(ctx, view, input);
    return futuresTarget(ctx, contract, o.side === 'LONG', view.currentExpiry(contract));
  },
};

function futuresInput(o: OrderTerms) {
  if (o.symbol === null) throw new HttpError(400, OrderMsg.noSymbol);
  return { symbol: o.symbol, side: o.side as Side, leverage: o.leverage, lots: o.lots, lotQty: o.lotQty ?? Number.NaN };
}

function futuresTarget(ctx: AppContext, contract: Contract, buy: boolean, expiry: string | null): OrderTarget {
  const { trading } = ctx.config;
  return {
    exchange: contract.exchange,
    tick: contract.tick,
    bandPct: PRICE_BAND_PCT.futures,
    symbol: contract.symbol,
    instrumentId: null,
    displayName: contract.displayName,
    chartKey: contract.chartKey,
    lotQty: contract.lotQty,
    buy,
    expiresAtMs: expiry === null ? null : expiryInstant(contract.exchange, expiry),
    roundTheClock: contract.exchange === 'CRYPTO',
    tradable: (view) => view.state(contract.exchange).open,
    quote: (view) => view.contractQuote(contract, expiry),
    holdPaise(view, o) {
      // Priced as a market order's margin is, on the order's own price instead of the last one.
      const perLot = lotPricePaise(units(1, contract.lotQty) * (holdPriceOf(o) * view.fxOf(contract)), trading.lotPrice);
      return o.lots * (perLot + trading.feePerLotPaise);
    },
    fill(view, userId, o, price) {
      const reply = fillFuturesOrder(ctx, view, userId, futuresInput(o), {
        fill: price,
        takeProfit: o.takeProfit,
        stopLoss: o.stopLoss,
      });
      if ('netted' in reply) return reply.position?.id ?? null;
      return reply.id;
    },
  };
}

const options: MarketRules = {
  sides: ['BUY', 'SELL'],
  target(ctx, view, o) {
    const c = checkOptionOrder(ctx, view, optionInput(o));
    return optionTarget(ctx, c, o.side === 'BUY');
  },
};

function optionInput(o: OrderTerms) {
  if (o.instrumentId === null) throw new HttpError(400, OrderMsg.noOptionContract);
  return {
    instrumentId: o.instrumentId,
    side: o.side as OptionSide,
    lots: o.lots,
    lotQty: o.lotQty,
    takeProfit: o.takeProfit,
    stopLoss: o.stopLoss,
  };
}

function optionTarget(ctx: AppContext, c: OptionContract, buy: boolean): OrderTarget {
  const u = c.underlying;
  const { trading } = ctx.config;
  return {
    exchange: u.exchange,
    tick: 0.05,
    bandPct: PRICE_BAND_PCT.options,
    symbol: symbolOf(c),
    instrumentId: instrumentIdOf(c),
    displayName: displayNameOf(c),
    chartKey: chartKeyOf(c),
    lotQty: lotSizeOf(u, c.expiry),
    buy,
    expiresAtMs: expiryEnd(u, c.expiry),
    roundTheClock: false,
    tradable: (view) => view.state(u.exchange).open && !feedDown(ctx.db),
    quote: (view) => legQuote(ctx, view, c, false),
    holdPaise(view, o) {
      const fee = o.lots * trading.feePerLotPaise;
      // A buy holds the premium at its own price; a sell holds the margin it will block.
      if (buy) return rupeesToPaise(holdPriceOf(o) * units(o.lots, lotSizeOf(u, c.expiry))) + fee;
      const spot = underlyingPriceAt(ctx.config.seed, u, c.expiry, view.state(u.exchange).pricedAtMs);
      return sellMarginPaise(ctx, c, spot, o.lots) + fee;
    },
    fill(view, userId, o, price) {
      return openOptionAt(ctx, view, userId, c, optionInput(o), price, null).id;
    },
  };
}

/** The markets orders may wait on; a new market is an entry here. */
export const ORDER_MARKET_RULES: Readonly<Record<OrderMarket, MarketRules>> = { futures, options };

/**
 * The target of an order already resting: looked up without the checks of a new order (which it
 * passed when it was placed), so a setting changed since never strands it. Undefined when its
 * contract is gone.
 */
export function restingTarget(
  ctx: AppContext,
  view: MarketView,
  row: { market: OrderMarket; symbol: string; instrument_id: number | null; side: string },
): OrderTarget | undefined {
  if (row.market === 'futures') {
    const contract = contractBySymbol(row.symbol);
    return contract === undefined ? undefined : futuresTarget(ctx, contract, row.side === 'LONG', view.currentExpiry(contract));
  }
  const c = row.instrument_id === null ? undefined : contractOfId(row.instrument_id);
  return c === undefined ? undefined : optionTarget(ctx, c, row.side === 'BUY');
}
