import type { OptionCloseReply, OptionPositionReply } from '@kovalta/contract/schemas';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { lotPricePaise, units } from '../futures/lotPrice.js';
import { MarketView } from '../market/marketView.js';
import { moneyTransaction, paiseToInr, paiseToRupees, requireMoneyTransaction, rupeesToPaise } from '../money.js';
import { checkLevelSides } from '../trading/levelSides.js';
import { balancePaise, changeBalance } from '../wallet/ledger.js';
import { contractOfId, type OptionContract } from './contracts.js';
import { FEED_DOWN_REFUSAL, feedDown } from './feed.js';
import type { OptionOrderInput } from './orderInput.js';
import { legQuote, underlyingPriceAt } from './quotes.js';
import {
  insertOptionPosition,
  markClosed,
  optionPositionOf,
  positionByClientKey,
  updateLevels,
  type OptionCloseStatus,
  type OptionPositionRow,
} from './repository.js';
import { expiryEnd, listedExpiries } from './underlyings.js';
import { closedOptionJson, contractOfRow, openOptionJson, rawPnlPaise, valuationOf } from './valuation.js';

export const OPTION_NOT_FOUND = 'This option position does not exist.';
export const OPTION_CLOSED = 'This option position is already closed.';
export const NO_CONTRACT = 'This option contract does not exist.';
export const SELL_DISABLED = 'Selling options is not enabled.';

function contractOrFail(id: number): OptionContract {
  const c = contractOfId(id);
  if (c === undefined) throw new HttpError(404, NO_CONTRACT);
  return c;
}

/** Prices must be live and the exchange open for any trade at market. */
function requireTradable(ctx: AppContext, view: MarketView, c: OptionContract, then: string): void {
  const state = view.state(c.underlying.exchange);
  if (!state.open) throw new HttpError(400, `${c.underlying.name} options: the market is closed (${state.reason}). ${then}`);
  if (feedDown(ctx.db)) throw new HttpError(503, FEED_DOWN_REFUSAL);
}

/**
 * The margin a sold option blocks: the lot price of one lot at the underlying's price (the strike
 * when there is none), times the lots, as the order sheet shows it.
 */
export function sellMarginPaise(ctx: AppContext, c: OptionContract, spot: number, lots: number): number {
  const base = spot > 0 ? spot : c.strike;
  return lots * lotPricePaise(base * units(1, c.underlying.lotSize), ctx.config.trading.lotPrice);
}

function checkLevels(input: OptionOrderInput, fill: number): void {
  const buy = input.side === 'BUY';
  checkLevelSides(input, fill, buy, buy ? 'a buy' : 'a sell', `the entry premium (${fill.toFixed(2)})`);
}

/** Places an option order at market in a money transaction of its own (see `fillOptionOrder`). */
export function placeOptionOrder(
  ctx: AppContext,
  userId: number,
  input: OptionOrderInput,
  clientKey: string | null,
): Promise<OptionPositionReply> {
  return moneyTransaction(ctx, () => fillOptionOrder(ctx, userId, input, clientKey));
}

/**
 * Places an option order at market, inside the caller's money transaction (the key's look-up and the
 * order share it, so parallel repeats of a key open one position). A buy pays the premium at the ask
 * plus the fee; a sell blocks the lot-price margin plus the fee and is credited the premium at the
 * bid. An order repeated with the same idempotency key answers the first one's position and pays
 * nothing again.
 */
function fillOptionOrder(
  ctx: AppContext,
  userId: number,
  input: OptionOrderInput,
  clientKey: string | null,
): OptionPositionReply {
  requireMoneyTransaction(ctx);
  const view = new MarketView(ctx);
  if (clientKey !== null) {
    const earlier = positionByClientKey(ctx.db, userId, clientKey);
    if (earlier !== undefined) {
      // The same key for another order is a client mistake; answering the first order would hide it.
      const same = earlier.instrument_id === input.instrumentId && earlier.side === input.side && earlier.lots === input.lots;
      if (!same) throw new HttpError(409, 'This idempotency key was already used for a different order.');
      return positionJson(ctx, view, earlier);
    }
  }
  const c = contractOrFail(input.instrumentId);
  const u = c.underlying;
  if (!listedExpiries(u, view.nowMs).includes(c.expiry)) {
    throw new HttpError(400, `${u.name} options expiring on ${c.expiry} are not listed. Refresh the chain and try again.`);
  }
  const { options, trading } = ctx.config;
  if (input.side === 'SELL' && !options.sellEnabled) throw new HttpError(400, SELL_DISABLED);
  if (input.lots < 1 || input.lots > options.maxLots) {
    throw new HttpError(400, `Choose from 1 to ${options.maxLots} lots per order.`);
  }
  if (input.lotQty !== null && Math.abs(input.lotQty - u.lotSize) > 1e-9) {
    throw new HttpError(400, `The lot size of ${u.name} options is ${u.lotSize}. Refresh the chain and try again.`);
  }
  requireTradable(ctx, view, c, 'Orders are accepted when it trades.');
  const q = legQuote(ctx, view, c, false);
  const buy = input.side === 'BUY';
  const fill = buy ? q.ask : q.bid;
  if (!(fill > 0)) throw new HttpError(400, buy ? 'No sellers right now.' : 'No buyers right now.');
  checkLevels(input, fill);

  const quantity = units(input.lots, u.lotSize);
  const premiumPaise = rupeesToPaise(fill * quantity);
  const feePaise = input.lots * trading.feePerLotPaise;
  const spot = underlyingPriceAt(ctx.config.seed, u, view.state(u.exchange).pricedAtMs);
  const marginPaise = buy ? premiumPaise : sellMarginPaise(ctx, c, spot, input.lots);
  const nowIso = new Date(view.nowMs).toISOString();

  const balance = balancePaise(ctx.db, userId);
  if (balance < marginPaise + feePaise) {
    const what = buy ? 'premium' : 'margin';
    throw new HttpError(
      400,
      `Insufficient balance. This order needs ${paiseToInr(marginPaise + feePaise)} (${what} ${paiseToInr(marginPaise)} + fee ${paiseToInr(feePaise)}); your balance is ${paiseToInr(balance)}.`,
    );
  }
  const position = insertOptionPosition(ctx.db, {
    user_id: userId,
    instrument_id: input.instrumentId,
    underlying: u.name,
    option_type: c.type,
    strike: c.strike,
    expiry: c.expiry,
    side: input.side,
    lots: input.lots,
    lot_size: u.lotSize,
    quantity,
    entry_price: fill,
    margin_paise: marginPaise,
    premium_paise: premiumPaise,
    fee_paise: feePaise,
    take_profit: input.takeProfit,
    stop_loss: input.stopLoss,
    client_key: clientKey,
    opened_at: nowIso,
  });
  if (feePaise > 0) changeBalance(ctx, userId, -feePaise, 'option_fee', position.id);
  if (buy) {
    changeBalance(ctx, userId, -premiumPaise, 'option_premium', position.id);
  } else {
    changeBalance(ctx, userId, -marginPaise, 'option_margin', position.id);
    if (premiumPaise > 0) changeBalance(ctx, userId, premiumPaise, 'option_premium_received', position.id);
  }
  return openOptionJson(ctx, view, position);
}

function positionJson(ctx: AppContext, view: MarketView, row: OptionPositionRow): OptionPositionReply {
  return row.status === 'OPEN' ? openOptionJson(ctx, view, row) : closedOptionJson(row);
}

export interface Settlement {
  row: OptionPositionRow;
  /** What went back to the wallet (negative when a sold option's buy-back cost more than its margin). */
  returnPaise: number;
}

/**
 * Closes an open position at `exit` per unit, inside the caller's money transaction. A buy is credited what
 * it sells for. A sold option is bought back: its margin comes back less the cost. Like a futures
 * position, its loss is capped at its margin, and the wallet never goes below zero. Null when the
 * position was no longer open.
 */
export function settleOption(
  ctx: AppContext,
  chosen: OptionPositionRow,
  exit: number,
  status: OptionCloseStatus,
  nowIso: string,
  settlementSpot: number | null = null,
): Settlement | null {
  requireMoneyTransaction(ctx);
  // The row as it is now, not as the read that chose it saw it.
  const row = optionPositionOf(ctx.db, chosen.user_id, chosen.id);
  if (row === undefined || row.status !== 'OPEN') return null;
  const raw = rawPnlPaise(row, exit);
  const pnl = row.side === 'BUY' ? raw : Math.max(raw, -row.margin_paise);
  const closed = markClosed(ctx.db, row.id, {
    status,
    exit_price: exit,
    pnl_paise: pnl,
    settlement_spot: settlementSpot,
    closed_at: nowIso,
  });
  if (closed === undefined) return null;
  // Buy: the sale proceeds (premium paid + pnl). Sell: margin back, less the buy-back beyond the premium.
  let delta = row.side === 'BUY' ? row.premium_paise + pnl : row.margin_paise + pnl - row.premium_paise;
  if (delta < 0) delta = -Math.min(-delta, balancePaise(ctx.db, row.user_id));
  if (delta !== 0) changeBalance(ctx, row.user_id, delta, 'option_close', row.id);
  return { row: closed, returnPaise: delta };
}

export function ownOpenOption(ctx: AppContext, userId: number, id: number): OptionPositionRow {
  const row = Number.isSafeInteger(id) ? optionPositionOf(ctx.db, userId, id) : undefined;
  if (row === undefined) throw new HttpError(404, OPTION_NOT_FOUND);
  if (row.status !== 'OPEN') throw new HttpError(409, OPTION_CLOSED);
  return row;
}

/** Closes the caller's position at market: a buy sells at the bid, a sell buys back at the ask. */
export async function closeOptionAtMarket(ctx: AppContext, userId: number, id: number): Promise<OptionCloseReply> {
  const row = ownOpenOption(ctx, userId, id);
  const c = contractOfRow(row);
  if (c === undefined) throw new HttpError(404, NO_CONTRACT);
  const view = new MarketView(ctx);
  if (view.nowMs >= expiryEnd(c.underlying, c.expiry)) {
    throw new HttpError(409, 'This option has expired; it is settled at its expiry value.');
  }
  requireTradable(ctx, view, c, 'The position can be closed when it trades again.');
  const q = legQuote(ctx, view, c, false);
  const exit = row.side === 'BUY' ? q.bid : q.ask;
  const nowIso = new Date(view.nowMs).toISOString();
  const settled = await moneyTransaction(ctx, () => settleOption(ctx, row, exit, 'CLOSED', nowIso));
  if (settled === null) throw new HttpError(409, OPTION_CLOSED);
  const pnl = paiseToRupees(settled.row.pnl_paise ?? 0);
  return {
    closePrice: exit,
    pnlInr: pnl,
    pnl,
    returnAmount: paiseToRupees(settled.returnPaise),
    position: closedOptionJson(settled.row),
  };
}

/**
 * Sets or removes the take-profit and stop-loss premiums of the caller's open position. Each must lie
 * on its own side of the premium it would close at now, or the risk loop would close it at once.
 */
export function setOptionLevels(
  ctx: AppContext,
  userId: number,
  id: number,
  takeProfit: number | null,
  stopLoss: number | null,
): OptionPositionReply {
  const row = ownOpenOption(ctx, userId, id);
  const view = new MarketView(ctx);
  const now = valuationOf(ctx, view, row).closePrice;
  const buy = row.side === 'BUY';
  checkLevelSides({ takeProfit, stopLoss }, now, buy, buy ? 'a buy' : 'a sell', `the current premium (${now.toFixed(2)})`);
  const updated = updateLevels(ctx.db, row.id, takeProfit, stopLoss);
  if (updated === undefined) throw new HttpError(409, OPTION_CLOSED);
  return openOptionJson(ctx, view, updated);
}

/** The position's loss has reached the loss limit: a share of the premium paid (buy) or margin (sell). */
export function atLossLimit(ctx: AppContext, row: OptionPositionRow, pnlPaise: number): boolean {
  // The position's own square-off: its loss has reached the limit percentage of what it put up.
  return pnlPaise < 0 && -pnlPaise * 100 >= ctx.config.trading.maxLossPct * row.margin_paise;
}
