/*
 * Builds the option listings a client browses before ordering: the underlyings with their
 * expiries, and the chain of calls and puts for one expiry. A chain request resolves the
 * underlying, then the expiry, then finds the strike nearest the spot and quotes both legs of the
 * strikes around it. One MarketView and one feed check serve the whole reply, so its prices,
 * market state and time to expiry belong together. Nothing here writes to the database or moves
 * money.
 */
import type { OptionChainReply, OptionLegReply, OptionUnderlyingReply } from '@kovalta/contract/schemas';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { MarketView } from '../market/marketView.js';
import { chartKeyOf, displayNameOf, instrumentIdOf, symbolOf, type OptionContract, type OptionType } from './contracts.js';
import { FEED_DOWN_ERROR, feedDown } from './feed.js';
import { maxPain, putCallRatio } from '@kovalta/contract/options';
import { expiryOpenInterest, legQuote, PREMIUM_TICK, underlyingKeyOf, underlyingPriceAt } from './quotes.js';
import {
  expiryEnd,
  listedExpiries,
  lotSizeOf,
  OPTION_UNDERLYINGS,
  optionUnderlying,
  type OptionUnderlying,
} from './underlyings.js';
import { clockText, istParts } from '../market/ist.js';

export const DEFAULT_STRIKES = 12;
/**
 * Strikes either side of the money counted in pcr and max_pain, so at most 2 × 50 + 1 = 101,
 * however few rows the chain shows.
 */
export const MAX_STRIKES = 50;

/**
 * Negative ties round towards zero: 0.125 to 2 places gives 0.13, but -0.125 gives -0.12.
 */
function round(x: number, places: number): number {
  const f = 10 ** places;
  return Math.round(x * f) / f;
}

export function underlyingsJson(ctx: AppContext): OptionUnderlyingReply[] {
  // Read once, so the expiries of every underlying are listed for the same instant.
  const nowMs = ctx.clock.nowMs();
  return OPTION_UNDERLYINGS.map((u) => {
    const expiries = listedExpiries(u, nowMs);
    return {
      underlying: u.name,
      segment: u.segment,
      exchange_segment: u.exchangeSegment,
      // The nearest series' lot; each chain answers the lot of its own series.
      lot_size: expiries[0] === undefined ? lotSizeOf(u, istParts(nowMs).date) : lotSizeOf(u, expiries[0]),
      expiries,
    };
  });
}

export function underlyingOrFail(name: string): OptionUnderlying {
  const u = optionUnderlying(name);
  if (u === undefined)
    throw new HttpError(404, `There are no options on "${name}".`, { code: 'options.noUnderlying', params: { name } });
  return u;
}

/** The strike nearest the price, on the underlying's grid (a tie goes up). */
export function atmStrikeOf(u: OptionUnderlying, spot: number): number {
  return Math.round(spot / u.strikeStep) * u.strikeStep;
}

function legJson(ctx: AppContext, view: MarketView, c: OptionContract, down: boolean): OptionLegReply {
  const q = legQuote(ctx, view, c, down);
  // Taken from unrounded prices and rounded only in the reply. A premium going from 80 to 90 gives
  // change 10 and change_pct 12.5; a previous close of 0 answers 0 per cent instead of dividing by
  // zero.
  const change = q.ltp - q.prevClose;
  return {
    instrument_id: instrumentIdOf(c),
    symbol: symbolOf(c),
    display_name: displayNameOf(c),
    chart_key: chartKeyOf(c),
    ltp: q.ltp,
    bid: q.bid,
    ask: q.ask,
    prev_close: q.prevClose,
    change: round(change, 2),
    change_pct: q.prevClose > 0 ? round((change / q.prevClose) * 100, 2) : 0,
    iv: round(q.vol * 100, 2),
    oi: q.oi,
    oi_change: q.oiChange,
    volume: q.volume,
    greeks: {
      delta: round(q.greeks.delta, 4),
      gamma: round(q.greeks.gamma, 6),
      theta: round(q.greeks.theta, 2),
      vega: round(q.greeks.vega, 2),
    },
  };
}

/**
 * Turns milliseconds into fractional days: 36 hours to expiry answers 1.5.
 */
const DAY_MS = 86_400_000;

/** The strikes of an expiry around the money, lowest first: `count` either side, none at or below 0. */
function strikesAround(u: OptionUnderlying, atm: number, count: number): number[] {
  const out: number[] = [];
  for (let i = -count; i <= count; i += 1) {
    const strike = round(atm + i * u.strikeStep, 2);
    // Low strikes are dropped, not replaced, so the list can be shorter below the money: atm 100,
    // step 50 and count 2 give 50, 100, 150, 200.
    if (strike > 0) out.push(strike);
  }
  return out;
}

/** The chain of one expiry: `strikes` strikes either side of the money, lowest first. */
export function chainJson(ctx: AppContext, name: string, expiryArg: string, strikes: number): OptionChainReply {
  const u = underlyingOrFail(name);
  const view = new MarketView(ctx);
  const expiries = listedExpiries(u, view.nowMs);
  // An empty argument means the first listed expiry; any other text must match a listed one
  // exactly.
  const expiry = expiryArg === '' ? expiries[0] : expiryArg;
  if (expiry === undefined || !expiries.includes(expiry)) {
    throw new HttpError(400, `${u.name} has no options expiring on ${expiryArg}. Choose one of the listed expiries.`, {
      code: 'options.noExpiry',
      params: { name: u.name, expiry: expiryArg },
    });
  }
  const state = view.state(u.exchange);
  const down = feedDown(ctx.db);
  // Priced at the exchange's pricedAtMs, not the current time, as openOptionAt does when it works
  // out a margin.
  const spot = underlyingPriceAt(ctx.config.seed, u, expiry, state.pricedAtMs);
  const atm = atmStrikeOf(u, spot);
  const rows = strikesAround(u, atm, strikes).map((strike) => {
    const leg = (type: OptionType) => legJson(ctx, view, { underlying: u, expiry, strike, type }, down);
    return { strike, ce: leg('CE'), pe: leg('PE') };
  });
  // A spot under half a strike step rounds to an atm of 0, which strikesAround leaves out; the
  // lowest row then supplies atm_iv. With no rows at all, atm_iv is 0.
  const atmRow = rows.find((r) => r.strike === atm) ?? rows[0];
  // Every strike the server lists for the expiry, whatever part of it this chain shows.
  const oi = expiryOpenInterest(ctx, view, u, expiry, strikesAround(u, atm, MAX_STRIKES));
  return {
    underlying: u.name,
    segment: u.segment,
    exchange_segment: u.exchangeSegment,
    expiry,
    lot_size: lotSizeOf(u, expiry),
    lot_qty: lotSizeOf(u, expiry),
    tick_size: PREMIUM_TICK,
    sell_margin_percent: ctx.config.trading.lotPrice.pct,
    spot,
    underlying_key: underlyingKeyOf(u),
    atm_strike: atm,
    market_open: state.open,
    market_reason: state.reason,
    // A closed exchange is not a feed failure: the chain says the market is closed, not that prices are stale.
    stale: down,
    dhan_error: down ? FEED_DOWN_ERROR : null,
    expiry_cutoff: clockText(istParts(expiryEnd(u, expiry)).minuteOfDay),
    source: 'sandbox',
    strikes: rows,
    pcr: putCallRatio(oi),
    max_pain: maxPain(oi),
    atm_iv: atmRow === undefined ? 0 : round((atmRow.ce.iv + atmRow.pe.iv) / 2, 2),
    days_to_expiry: round(Math.max(0, expiryEnd(u, expiry) - view.nowMs) / DAY_MS, 2),
  };
}
