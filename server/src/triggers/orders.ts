import type { RestingOrderReply } from '@kovalta/contract/schemas';
import { GTT_MAX_DAYS, holdPriceOf, orderPriceProblem, WORKING_STATUSES } from '@kovalta/contract/triggers';
import { createHash } from 'node:crypto';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { OrderMsg } from '../futures/orderInput.js';
import { TriggerMsg } from './messages.js';
import { notifyUser, type Notice } from '../inbox/notifications.js';
import { sessionOn, type Exchange } from '../market/calendar.js';
import { addDays, DAY_MS, istParts } from '../market/ist.js';
import { MarketView } from '../market/marketView.js';
import { paiseToInr, paiseToRupees } from '../money.js';
import { moneyTransaction } from '../money.js';
import { balancePaise, changeBalance } from '../wallet/ledger.js';
import { ORDER_MARKET_RULES, restingTarget, type OrderTarget } from './markets.js';
import { parseOrderChange, parseRestingOrder, type RestingOrderInput } from './orderInput.js';
import {
  changeWorkingOrder,
  insertOrder,
  orderByClientKey,
  orderOf,
  ordersOf,
  type OrderEnd,
  type RestingOrderRow,
} from './repository.js';

export const ORDER_NOT_FOUND = TriggerMsg.orderNotFound;
export const ORDER_DONE = TriggerMsg.orderDone;
export const ORDER_KEY_REUSED = OrderMsg.keyReused;
export const NO_DAY_ON_CRYPTO = TriggerMsg.noDayOnCrypto;
export const CANCELLED_BY_USER = 'You cancelled it.';
/** Most orders one account may keep working at once (each is checked on every pass). */
export const MAX_WORKING_ORDERS = 100;
const WORKING_ORDERS_LIMIT = `You can keep at most ${MAX_WORKING_ORDERS} open orders. Cancel one before placing another.`;
codedSentences('triggers', { workingOrdersLimit: WORKING_ORDERS_LIMIT });
const LIST_LIMIT = 200;

function nowIso(view: MarketView): string {
  return new Date(view.nowMs).toISOString();
}

/** The close of the session a Day order placed now belongs to: today's, or the next one's when it is over. */
export function dayOrderEnd(exchange: Exchange, nowMs: number): number {
  let date = istParts(nowMs).date;
  for (let i = 0; i < 30; i += 1, date = addDays(date, 1)) {
    const session = sessionOn(exchange, date);
    if (session !== null && nowMs < session.close) return session.close;
  }
  throw new HttpError(400, TriggerMsg.noSessionSoon);
}

/** When a new order stops waiting, and why: the session's close, its contract's expiry, or the 365-day limit. */
export function orderEnd(
  target: OrderTarget,
  validity: RestingOrderInput['validity'],
  nowMs: number,
): { ms: number; why: OrderEnd } {
  if (validity === 'DAY') {
    if (target.roundTheClock) throw new HttpError(400, NO_DAY_ON_CRYPTO);
    return { ms: dayOrderEnd(target.exchange, nowMs), why: 'SESSION' };
  }
  const limit = nowMs + GTT_MAX_DAYS * DAY_MS;
  if (target.expiresAtMs !== null && target.expiresAtMs <= limit) return { ms: target.expiresAtMs, why: 'CONTRACT' };
  return { ms: limit, why: 'LIMIT' };
}

function checkLevels(input: RestingOrderInput, target: OrderTarget): void {
  const at = holdPriceOf(input);
  const buy = target.buy;
  const word = buy ? 'a buy' : 'a sell';
  if (input.takeProfit !== null && (buy ? input.takeProfit <= at : input.takeProfit >= at)) {
    throw new HttpError(400, `For ${word} the take profit must be ${buy ? 'above' : 'below'} the order's price (${at}).`, {
      code: buy ? 'triggers.buyTakeProfit' : 'triggers.sellTakeProfit',
      params: { price: at },
    });
  }
  if (input.stopLoss !== null && (buy ? input.stopLoss >= at : input.stopLoss <= at)) {
    throw new HttpError(400, `For ${word} the stop loss must be ${buy ? 'below' : 'above'} the order's price (${at}).`, {
      code: buy ? 'triggers.buyStopLoss' : 'triggers.sellStopLoss',
      params: { price: at },
    });
  }
}

function checkPrices(target: OrderTarget, view: MarketView, o: Parameters<typeof orderPriceProblem>[0]): void {
  const problem = orderPriceProblem(o, { quote: target.quote(view), tick: target.tick, bandPct: target.bandPct });
  if (problem !== null) throw HttpError.of(400, problem);
}

function holdRefusal(hold: number, balance: number): HttpError {
  const params = { hold: paiseToInr(hold), balance: paiseToInr(balance) };
  return new HttpError(
    400,
    `Insufficient balance. This order holds ${params.hold} (margin and fee) while it waits; your free balance is ${params.balance}.`,
    { code: 'triggers.holdAboveFree', params },
  );
}

/** The order as parsed (its keys always in the parser's order), so `"lots": 1` and `"lots": "1"` are one order. */
function fingerprintOf(input: RestingOrderInput): string {
  return createHash('sha256').update(JSON.stringify(input)).digest('hex');
}

export function orderJson(ctx: AppContext, view: MarketView, row: RestingOrderRow): RestingOrderReply {
  const target = restingTarget(ctx, view, row);
  return {
    id: row.id,
    market: row.market,
    symbol: row.symbol,
    instrumentId: row.instrument_id,
    display_name: target?.displayName ?? row.symbol,
    chart_key: target?.chartKey ?? '',
    side: row.side,
    lots: row.lots,
    lotQty: row.lot_qty,
    type: row.type,
    price: row.price,
    triggerPrice: row.trigger_price,
    validity: row.validity,
    takeProfit: row.take_profit,
    stopLoss: row.stop_loss,
    status: row.status,
    held: paiseToRupees(row.held_paise),
    filled_price: row.filled_price,
    position_id: row.position_id,
    reason: row.reason,
    expires_at: new Date(row.expires_ms).toISOString(),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Tells the owner's open app about the order once the change has committed (the balance follows by itself). */
export function pushOrder(ctx: AppContext, view: MarketView, row: RestingOrderRow): void {
  try {
    ctx.live.pushEvent?.(row.user_id, 'order', orderJson(ctx, view, row));
  } catch (error) {
    console.error(`[orders] push to account ${row.user_id} failed:`, (error as Error).message);
  }
}

/**
 * Places an order that waits for its price. It is checked as a market order is (contract, lots, lot
 * size), its prices against the market now, and it holds its margin and fee from the balance until it
 * is done. A repeat with the same idempotency key answers the first order and holds nothing again.
 */
export async function placeRestingOrder(
  ctx: AppContext,
  userId: number,
  key: string | null,
  body: unknown,
): Promise<RestingOrderReply> {
  const input = parseRestingOrder(body);
  const view = new MarketView(ctx);
  const fingerprint = fingerprintOf(input);
  const row = await moneyTransaction(ctx, () => {
    if (key !== null) {
      const earlier = orderByClientKey(ctx.db, userId, key);
      if (earlier !== undefined) {
        if (earlier.fingerprint !== fingerprint) throw new HttpError(422, ORDER_KEY_REUSED);
        return earlier;
      }
    }
    const target = ORDER_MARKET_RULES[input.market].target(ctx, view, input);
    const end = orderEnd(target, input.validity, view.nowMs);
    checkPrices(target, view, { ...input, buy: target.buy });
    checkLevels(input, target);
    const working = ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM resting_orders WHERE user_id = ? AND status IN ('OPEN', 'TRIGGERED')`)
      .get(userId) as { n: number };
    if (working.n >= MAX_WORKING_ORDERS) {
      throw new HttpError(400, WORKING_ORDERS_LIMIT);
    }
    const hold = target.holdPaise(view, input);
    const balance = balancePaise(ctx.db, userId);
    if (balance < hold) throw holdRefusal(hold, balance);
    const placed = insertOrder(ctx.db, {
      user_id: userId,
      market: input.market,
      symbol: target.symbol,
      instrument_id: target.instrumentId,
      side: input.side,
      lots: input.lots,
      lot_qty: target.lotQty,
      leverage: input.leverage,
      type: input.type,
      price: input.type === 'SL-M' ? null : input.price,
      trigger_price: input.type === 'LIMIT' ? null : input.triggerPrice,
      validity: input.validity,
      take_profit: input.takeProfit,
      stop_loss: input.stopLoss,
      expires_ms: end.ms,
      ends_with: end.why,
      client_key: key,
      fingerprint,
      created_at: nowIso(view),
    });
    changeBalance(ctx, userId, -hold, 'order_hold', placed.id);
    return changeWorkingOrder(ctx.db, placed.id, placed.version, { held_paise: hold }, nowIso(view))!;
  });
  pushOrder(ctx, view, row);
  return orderJson(ctx, view, row);
}

function ownOrder(ctx: AppContext, userId: number, id: number): RestingOrderRow {
  const row = orderOf(ctx.db, userId, id);
  if (row === undefined) throw new HttpError(404, ORDER_NOT_FOUND);
  if (!WORKING_STATUSES.includes(row.status)) throw new HttpError(409, ORDER_DONE);
  return row;
}

/**
 * Changes the price, the trigger or the lots of a working order. Its hold is figured again and the
 * difference taken or given back in the same transaction that changes it, and only if the order is
 * still the version that was checked: a fill or a cancel that came first wins, and this one is refused.
 */
export async function modifyRestingOrder(ctx: AppContext, userId: number, id: number, body: unknown): Promise<RestingOrderReply> {
  const change = parseOrderChange(body);
  const view = new MarketView(ctx);
  const row = ownOrder(ctx, userId, id);
  const target = restingTarget(ctx, view, row);
  if (target === undefined) throw new HttpError(409, ORDER_DONE);
  const next = {
    price: row.type === 'SL-M' ? null : (change.price ?? row.price),
    triggerPrice: row.type === 'LIMIT' ? null : (change.triggerPrice ?? row.trigger_price),
    lots: change.lots ?? row.lots,
  };
  // The lots are checked by the market's own rules, as a new order's are.
  ORDER_MARKET_RULES[row.market].target(ctx, view, {
    market: row.market,
    symbol: row.symbol,
    instrumentId: row.instrument_id,
    side: row.side,
    lots: next.lots,
    lotQty: row.lot_qty,
    leverage: row.leverage,
    price: next.price,
    triggerPrice: next.triggerPrice,
    takeProfit: row.take_profit,
    stopLoss: row.stop_loss,
  });
  // A triggered stop already traded its trigger; only its limit is checked again.
  checkPrices(target, view, {
    type: row.status === 'TRIGGERED' ? 'LIMIT' : row.type,
    buy: target.buy,
    price: next.price,
    triggerPrice: next.triggerPrice,
  });
  const hold = target.holdPaise(view, next);
  const updated = await moneyTransaction(ctx, () => {
    const changed = changeWorkingOrder(
      ctx.db,
      row.id,
      row.version,
      { price: next.price, trigger_price: next.triggerPrice, lots: next.lots, held_paise: hold },
      nowIso(view),
    );
    if (changed === undefined) throw new HttpError(409, ORDER_DONE);
    const delta = row.held_paise - hold;
    if (delta < 0 && balancePaise(ctx.db, userId) < -delta)
      throw holdRefusal(hold, balancePaise(ctx.db, userId) + row.held_paise);
    if (delta !== 0) changeBalance(ctx, userId, delta, delta > 0 ? 'order_release' : 'order_hold', row.id);
    return changed;
  });
  pushOrder(ctx, view, updated);
  return orderJson(ctx, view, updated);
}

/**
 * Ends a working order and gives its hold back, in one transaction, once: whichever of a cancel, a
 * fill or an expiry reaches the order first settles it. Undefined when it was no longer working.
 */
export function endOrder(
  ctx: AppContext,
  view: MarketView,
  row: RestingOrderRow,
  status: 'CANCELLED' | 'EXPIRED' | 'REJECTED',
  reason: string,
  /** The owner's notice, written in the same transaction so an order never ends untold. */
  noticeOf?: (ended: RestingOrderRow) => Notice,
): Promise<RestingOrderRow | undefined> {
  return moneyTransaction(ctx, () => {
    const ended = changeWorkingOrder(ctx.db, row.id, row.version, { status, held_paise: 0, reason }, nowIso(view));
    if (ended === undefined) return undefined;
    if (row.held_paise > 0) changeBalance(ctx, row.user_id, row.held_paise, 'order_release', row.id);
    if (noticeOf !== undefined) notifyUser(ctx, row.user_id, noticeOf(ended));
    return ended;
  });
}

export async function cancelRestingOrder(ctx: AppContext, userId: number, id: number): Promise<RestingOrderReply> {
  const view = new MarketView(ctx);
  const row = ownOrder(ctx, userId, id);
  const ended = await endOrder(ctx, view, row, 'CANCELLED', CANCELLED_BY_USER);
  if (ended === undefined) throw new HttpError(409, ORDER_DONE);
  pushOrder(ctx, view, ended);
  return orderJson(ctx, view, ended);
}

export function listRestingOrders(ctx: AppContext, userId: number, status: unknown): RestingOrderReply[] {
  if (status !== undefined && status !== 'open' && status !== 'closed') {
    throw new HttpError(400, TriggerMsg.statusFilter);
  }
  const view = new MarketView(ctx);
  return ordersOf(ctx.db, userId, status !== 'closed', LIST_LIMIT).map((row) => orderJson(ctx, view, row));
}
