// The rules of orders that wait for a price and of price alerts, shared by the server's trigger
// engine (which fills and fires by them) and the app (which checks an order before it is sent and
// shows what it will hold). Each order type and each alert condition is one entry of a table; a new
// one is a new entry and its rule, and the engine needs no change.

import { codedText, type CodedText } from './sentences.js';

export const ORDER_TYPES = ['LIMIT', 'SL', 'SL-M'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

export const VALIDITIES = ['DAY', 'GTT'] as const;
export type Validity = (typeof VALIDITIES)[number];

export const ORDER_STATUSES = ['OPEN', 'TRIGGERED', 'FILLED', 'CANCELLED', 'REJECTED', 'EXPIRED'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** Statuses of an order still waiting: it holds money and the engine watches it. */
export const WORKING_STATUSES: readonly OrderStatus[] = ['OPEN', 'TRIGGERED'];

export const ORDER_MARKETS = ['futures', 'options'] as const;
export type OrderMarket = (typeof ORDER_MARKETS)[number];

/** A GTT order lives until its contract expires, and never longer than this. */
export const GTT_MAX_DAYS = 365;
/** Most alerts one account may keep waiting at once. */
export const MAX_ACTIVE_ALERTS = 50;
/** How far from the last price, in percent, an order's price or trigger may lie, per market. */
export const PRICE_BAND_PCT: Readonly<Record<OrderMarket, number>> = { futures: 20, options: 50 };

/** What the engine and the order checks read of a quote. */
export interface Touch {
  ltp: number;
  bid: number;
  ask: number;
}

/** What the rules read of a resting order. */
export interface Resting {
  type: OrderType;
  buy: boolean;
  /** The limit price (LIMIT, SL); null for SL-M. */
  price: number | null;
  /** The stop's trigger (SL, SL-M); null for LIMIT. */
  triggerPrice: number | null;
  /** The stop has traded: an SL now rests as a limit at its price. */
  triggered: boolean;
}

interface OrderTypeRule {
  /** Label in the app's order-type choice. */
  label: string;
  needsPrice: boolean;
  needsTrigger: boolean;
  /** The price the order fills at against this quote once it is active, or null while it cannot. */
  fillAt(order: Resting, quote: Touch): number | null;
}

/** A limit fills at the side of the book the user would trade against, never worse than its price. */
function limitFill(order: Resting, quote: Touch): number | null {
  const price = order.price ?? Number.NaN;
  if (order.buy) return quote.ask > 0 && quote.ask <= price ? quote.ask : null;
  return quote.bid > 0 && quote.bid >= price ? quote.bid : null;
}

function marketFill(order: Resting, quote: Touch): number | null {
  const price = order.buy ? quote.ask : quote.bid;
  return price > 0 ? price : null;
}

export const ORDER_TYPE_RULES: Readonly<Record<OrderType, OrderTypeRule>> = {
  LIMIT: { label: 'Limit', needsPrice: true, needsTrigger: false, fillAt: limitFill },
  SL: { label: 'SL', needsPrice: true, needsTrigger: true, fillAt: limitFill },
  'SL-M': { label: 'SL-M', needsPrice: false, needsTrigger: true, fillAt: marketFill },
};

/** A stop triggers when the last price trades at or through its trigger: up for a buy, down for a sell. */
export function stopReached(order: Resting, quote: Touch): boolean {
  const trigger = order.triggerPrice ?? Number.NaN;
  return order.buy ? quote.ltp >= trigger : quote.ltp <= trigger;
}

export type Step = { action: 'wait' } | { action: 'trigger' } | { action: 'fill'; price: number; triggeredNow: boolean };

/**
 * What a resting order does against one quote: wait, trigger (an SL whose limit the market has
 * already passed rests as a limit) or fill at a price. A quote that gaps through a level is judged
 * like one that crosses it, and a fill takes the better price the gap offers.
 */
export function stepOrder(order: Resting, quote: Touch): Step {
  const rule = ORDER_TYPE_RULES[order.type];
  const triggeredNow = rule.needsTrigger && !order.triggered;
  if (triggeredNow && !stopReached(order, quote)) return { action: 'wait' };
  const price = rule.fillAt(order, quote);
  if (price === null) return triggeredNow ? { action: 'trigger' } : { action: 'wait' };
  return { action: 'fill', price, triggeredNow };
}

/** True when `value` lies on the grid of `tick` (within float noise). */
export function onTick(value: number, tick: number): boolean {
  const steps = value / tick;
  return Math.abs(steps - Math.round(steps)) < 1e-6;
}

/** Price text with the decimals of the tick: 101.5 with tick 0.05 → "101.50". */
export function tickText(value: number, tick: number): string {
  const text = String(tick);
  const dot = text.indexOf('.');
  return value.toFixed(dot < 0 ? 0 : text.length - dot - 1);
}

export interface OrderPrices {
  type: OrderType;
  buy: boolean;
  price: number | null;
  triggerPrice: number | null;
}

export interface PriceContext {
  quote: Touch;
  tick: number;
  bandPct: number;
}

/** Which price of an order a refusal is about; the app words it in the user's language. */
type PriceName = 'trigger' | 'limit';
const PRICE_WORDS: Readonly<Record<PriceName, string>> = { trigger: 'trigger price', limit: 'limit price' };

function checkOnePrice(price: PriceName, value: number | null, c: PriceContext): CodedText | null {
  const label = PRICE_WORDS[price];
  if (value === null || !Number.isFinite(value) || value <= 0) {
    return codedText('triggers.priceMissing', `Enter the ${label} as a price above 0.`, { price });
  }
  if (!onTick(value, c.tick)) {
    const tick = tickText(c.tick, c.tick);
    return codedText('triggers.priceOffTick', `The ${label} must be a multiple of ${tick}.`, { price, tick });
  }
  const low = c.quote.ltp * (1 - c.bandPct / 100);
  const high = c.quote.ltp * (1 + c.bandPct / 100);
  if (value < low || value > high) {
    const band = { price, pct: c.bandPct, low: tickText(low, c.tick), high: tickText(high, c.tick) };
    return codedText(
      'triggers.priceOutsideBand',
      `The ${label} must be within ${band.pct}% of the last price (${band.low} to ${band.high}).`,
      band,
    );
  }
  return null;
}

/**
 * The first reason an order's prices cannot rest against the market now, or null when they can: each
 * price on the tick and within the band around the last price; a limit that would fill at once is
 * refused (it is a market order), and so is a stop whose trigger has already traded.
 */
export function orderPriceProblem(o: OrderPrices, c: PriceContext): CodedText | null {
  const rule = ORDER_TYPE_RULES[o.type];
  const t = (v: number): string => tickText(v, c.tick);
  if (rule.needsTrigger) {
    const problem = checkOnePrice('trigger', o.triggerPrice, c);
    if (problem !== null) return problem;
    const trigger = o.triggerPrice as number;
    const ltp = t(c.quote.ltp);
    if (o.buy && trigger <= c.quote.ltp) {
      return codedText(
        'triggers.buyStopAtMarket',
        `A buy stop triggers above the market: set the trigger above the last price (${ltp}).`,
        { ltp },
      );
    }
    if (!o.buy && trigger >= c.quote.ltp) {
      return codedText(
        'triggers.sellStopAtMarket',
        `A sell stop triggers below the market: set the trigger below the last price (${ltp}).`,
        { ltp },
      );
    }
  }
  if (rule.needsPrice) {
    const problem = checkOnePrice('limit', o.price, c);
    if (problem !== null) return problem;
    const price = o.price as number;
    if (rule.needsTrigger) {
      const trigger = o.triggerPrice as number;
      if (o.buy && price < trigger) {
        return codedText('triggers.buySlLimit', 'For a buy SL order the limit price must be at or above the trigger price.');
      }
      if (!o.buy && price > trigger) {
        return codedText('triggers.sellSlLimit', 'For a sell SL order the limit price must be at or below the trigger price.');
      }
    } else if (o.buy && c.quote.ask > 0 && price >= c.quote.ask) {
      const ask = t(c.quote.ask);
      return codedText(
        'triggers.buyLimitFillsAtOnce',
        `A buy limit at or above the ask (${ask}) would fill at once: place a market order.`,
        { ask },
      );
    } else if (!o.buy && c.quote.bid > 0 && price <= c.quote.bid) {
      const bid = t(c.quote.bid);
      return codedText(
        'triggers.sellLimitFillsAtOnce',
        `A sell limit at or below the bid (${bid}) would fill at once: place a market order.`,
        { bid },
      );
    }
  }
  return null;
}

/** The price an order's hold is figured at: its limit, or the trigger of an SL-M. */
export function holdPriceOf(o: { price: number | null; triggerPrice: number | null }): number {
  return o.price ?? o.triggerPrice ?? 0;
}

export const ALERT_CONDITIONS = ['ABOVE', 'BELOW'] as const;
export type AlertCondition = (typeof ALERT_CONDITIONS)[number];

interface AlertRule {
  /** The last price has reached the level from this side. */
  reached(level: number, ltp: number): boolean;
  /** "rose to" / "fell to", for the notice. */
  verb: string;
  word: string;
}

export const ALERT_RULES: Readonly<Record<AlertCondition, AlertRule>> = {
  ABOVE: { reached: (level, ltp) => ltp >= level, verb: 'rose to', word: 'above' },
  BELOW: { reached: (level, ltp) => ltp <= level, verb: 'fell to', word: 'below' },
};

/** The condition of an alert at `level` drawn while the price stands at `ltp`: the side it must cross to. */
export function alertConditionFor(level: number, ltp: number): AlertCondition {
  return level >= ltp ? 'ABOVE' : 'BELOW';
}

/** Why an alert cannot wait for this level now (it would fire at once), or null. */
export function alertLevelProblem(condition: AlertCondition, level: number, ltp: number): CodedText | null {
  if (!Number.isFinite(level) || level <= 0) {
    return codedText('triggers.alertPriceMissing', 'Enter the alert price as a price above 0.');
  }
  if (ALERT_RULES[condition].reached(level, ltp)) {
    const word = ALERT_RULES[condition].word;
    return codedText(
      condition === 'ABOVE' ? 'triggers.alertAlreadyAbove' : 'triggers.alertAlreadyBelow',
      `The price is already ${word} this level: choose a price ${word} the last price (${ltp}).`,
      { ltp: String(ltp) },
    );
  }
  return null;
}
