// The order-type choice every order sheet shares: Market (today's one tap) or an order that waits
// for its price, with its price, trigger and validity, what it holds while it waits, and the key
// that lets a retried order be placed once. No React; the sheets render it.
import { holdPriceOf, onTick, ORDER_TYPE_RULES, tickText, type OrderType, type Validity } from '@kovalta/contract/triggers';
import type { RestingOrder, RestingOrderRequest } from './restingOrders';
import { t } from '../core/i18n';

export type OrderKind = 'MARKET' | OrderType;
export const ORDER_KINDS: readonly OrderKind[] = ['MARKET', 'LIMIT', 'SL', 'SL-M'];

/** The order type's name in the app's language; the shared rules keep the type ids. */
export function kindLabel(kind: OrderKind): string {
  return t(`orderTypes.${kind}`);
}

export function validityLabel(validity: Validity): string {
  return validity === 'DAY' ? t('orderTypes.day') : 'GTT';
}

export interface OrderForm {
  readonly kind: OrderKind;
  readonly priceText: string;
  readonly triggerText: string;
  readonly validity: Validity;
}

export const MARKET_ORDER: OrderForm = Object.freeze({ kind: 'MARKET', priceText: '', triggerText: '', validity: 'GTT' });

export function needsPrice(kind: OrderKind): boolean {
  return kind !== 'MARKET' && ORDER_TYPE_RULES[kind].needsPrice;
}

export function needsTrigger(kind: OrderKind): boolean {
  return kind !== 'MARKET' && ORDER_TYPE_RULES[kind].needsTrigger;
}

/** Crypto trades around the clock, so its orders wait until triggered; Indian markets also offer Day. */
export function validitiesFor(roundTheClock: boolean): readonly Validity[] {
  return roundTheClock ? ['GTT'] : ['DAY', 'GTT'];
}

function parsePrice(text: string): number | null {
  const t = text.trim().replace(/,/g, '');
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

export function formPrices(form: OrderForm): { price: number | null; triggerPrice: number | null } {
  return {
    price: needsPrice(form.kind) ? parsePrice(form.priceText) : null,
    triggerPrice: needsTrigger(form.kind) ? parsePrice(form.triggerText) : null,
  };
}

/**
 * Switches the order type, starting the price of a limit at the last price on the tick, so a
 * change of type never leaves a blank the user has to find.
 */
export function withKind(form: OrderForm, kind: OrderKind, lastPrice: number | null, tick: number): OrderForm {
  const start =
    lastPrice !== null && lastPrice > 0 && form.priceText === ''
      ? tickText(Math.round(lastPrice / tick) * tick, tick)
      : form.priceText;
  return { ...form, kind, priceText: needsPrice(kind) ? start : form.priceText };
}

/** What the app can tell before sending; the server checks the band and the market itself. */
export function formProblem(form: OrderForm, tick: number): string | null {
  if (form.kind === 'MARKET') return null;
  const { price, triggerPrice } = formPrices(form);
  if (needsTrigger(form.kind)) {
    if (triggerPrice === null) return t('trading.enterTheTriggerPriceAsA');
    if (!onTick(triggerPrice, tick)) return t('trading.theTriggerPriceMustBeA', { value0: tickText(tick, tick) });
  }
  if (needsPrice(form.kind)) {
    if (price === null) return t('trading.enterTheLimitPriceAsA');
    if (!onTick(price, tick)) return t('trading.theLimitPriceMustBeA', { value0: tickText(tick, tick) });
  }
  return null;
}

/** The price the hold is figured at (the limit, or an SL-M's trigger); null until one is typed. */
export function holdPrice(form: OrderForm): number | null {
  const p = formPrices(form);
  const at = holdPriceOf(p);
  return at > 0 ? at : null;
}

/**
 * Sends an order that waits, one at a time. A retry of the same order after a failure reuses its
 * key, so an order that reached the server before its reply was lost is placed once; an answer
 * (the order) spends the key.
 */
export class RestingOrderSender {
  private inFlight = false;
  private last: { identity: string; key: string } | null = null;

  constructor(
    private readonly send: (order: RestingOrderRequest, key: string) => Promise<RestingOrder>,
    private readonly newKey: () => string,
  ) {}

  get busy(): boolean {
    return this.inFlight;
  }

  /** The placed order, or null for a tap while one is already on its way. */
  async place(order: RestingOrderRequest): Promise<RestingOrder | null> {
    if (this.inFlight) return null;
    const identity = JSON.stringify(order);
    if (this.last?.identity !== identity) this.last = { identity, key: this.newKey() };
    this.inFlight = true;
    try {
      const placed = await this.send(order, this.last.key);
      this.last = null;
      return placed;
    } finally {
      this.inFlight = false;
    }
  }
}

/** "Limit order placed: Buy 2 lots NIFTY @ 27,450.00" */
export function placedMessage(order: RestingOrder, fmtPrice: (v: number) => string): string {
  const at = order.price ?? order.triggerPrice;
  return t('trading.value0OrderPlacedSideLotsDisplayname', {
    kind: kindLabel(order.type),
    side: order.buy ? 'buy' : 'sell',
    lots: t('trading.lots', { count: order.lots }),
    displayName: order.displayName,
    at: at === null ? '' : ` @ ${fmtPrice(at)}`,
  });
}

/** What an option order that waits holds, in rupees: a buy the premium at its own price, a sell its margin; and the fee. */
export function optionHeldInr(
  form: OrderForm,
  buy: boolean,
  quantity: number,
  sellMargin: number | null,
  fee: number,
): number | null {
  const at = holdPrice(form);
  if (buy) return at === null ? null : Math.round(at * quantity * 100) / 100 + fee;
  return sellMargin === null ? null : sellMargin + fee;
}
