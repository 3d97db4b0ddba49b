import type { OptionCloseReply, OptionPositionReply } from '@kovalta/contract/schemas';
import type { AppContext } from '../context.js';
import { roundMoney } from '@kovalta/contract/rules';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { notifyUser } from '../inbox/notifications.js';
import { optionClosedNotice } from '../inbox/positionNotices.js';
import { units } from '../futures/lotPrice.js';
import { optionLegCostPaise } from '@kovalta/contract/options';
import { closedMarketRefusal, type ClosedMarketNext } from '../market/closedRefusal.js';
import { MarketView } from '../market/marketView.js';
import { moneyTransaction, paiseToInr, paiseToRupees, requireMoneyTransaction, rupeesToPaise } from '../money.js';
import { checkLevelBand, checkLevelSides } from '../trading/levels.js';
import { changeBalance, freeToUsePaise } from '../wallet/ledger.js';
import { contractOfId, displayNameOf, type OptionContract } from './contracts.js';
import { FEED_DOWN_REFUSAL, feedDown } from './feed.js';
import type { OptionOrderInput } from './orderInput.js';
import { legQuote, underlyingPriceAt } from './quotes.js';
import {
  insertOptionPosition,
  markClosed,
  openOptionCount,
  optionPositionOf,
  positionByClientKey,
  updateLevels,
  type OptionCloseStatus,
  type OptionPositionRow,
} from './repository.js';
import { expiryEnd, listedExpiries, lotSizeOf } from './underlyings.js';
import { closedOptionJson, contractOfRow, openOptionJson, rawPnlPaise, valuationOf } from './valuation.js';

export const OPTION_NOT_FOUND = 'This option position does not exist.';
export const OPTION_CLOSED = 'This option position is already closed.';
export const NO_CONTRACT = 'This option contract does not exist.';
export const SELL_DISABLED = 'Selling options is not enabled.';
export const KEY_REUSED = 'This idempotency key was already used for a different order.';
const OptionMsg = codedSentences('options', {
  positionNotFound: OPTION_NOT_FOUND,
  positionClosed: OPTION_CLOSED,
  noContract: NO_CONTRACT,
  sellDisabled: SELL_DISABLED,
  keyReused: KEY_REUSED,
  noSellers: 'No sellers right now.',
  noBuyers: 'No buyers right now.',
  expired: 'This option has expired; it is settled at its expiry value.',
} as const);

function contractOrFail(id: number): OptionContract {
  const c = contractOfId(id);
  if (c === undefined) throw new HttpError(404, NO_CONTRACT);
  return c;
}

/** Prices must be live and the exchange open for any trade at market. */
export function requireTradable(ctx: AppContext, view: MarketView, c: OptionContract, then: ClosedMarketNext): void {
  const state = view.state(c.underlying.exchange);
  if (!state.open) throw closedMarketRefusal(c.underlying.name, state, 'options', then);
  if (feedDown(ctx.db)) throw new HttpError(503, FEED_DOWN_REFUSAL);
}

/**
 * The margin a sold option blocks: the lot price of one lot at the underlying's price (the strike
 * when there is none), times the lots, as the order sheet shows it.
 */
export function sellMarginPaise(ctx: AppContext, c: OptionContract, spot: number, lots: number): number {
  const leg = { side: 'SELL', lots, lotSize: lotSizeOf(c.underlying, c.expiry), fill: 0, spot, strike: c.strike } as const;
  return optionLegCostPaise(leg, ctx.config.trading.lotPrice, 0).marginPaise;
}

function checkLevels(input: OptionOrderInput, fill: number): void {
  const buy = input.side === 'BUY';
  checkLevelBand({ takeProfit: input.takeProfit, stopLoss: input.stopLoss }, fill);
  checkLevelSides(input, fill, buy, buy ? 'buy' : 'sell', { kind: 'entryPremium', price: fill.toFixed(2) });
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
 * plus the fee; a sell blocks the lot-price margin plus the fee, and the premium it receives at the
 * bid is held with the position, not added to what is free to use. An order repeated with the same
 * idempotency key answers the first one's position and pays nothing again.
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
      if (!same) throw new HttpError(409, KEY_REUSED);
      return positionJson(ctx, view, earlier);
    }
  }
  const c = checkOptionOrder(ctx, view, input);
  requireTradable(ctx, view, c, 'ordersAccepted');
  const fill = marketFillOf(ctx, view, c, input.side);
  return openOptionJson(ctx, view, openOptionAt(ctx, view, userId, c, input, fill, clientKey));
}

/** The premium an order at market fills at now: a buy at the ask, a sell at the bid. */
export function marketFillOf(ctx: AppContext, view: MarketView, c: OptionContract, side: OptionOrderInput['side']): number {
  const q = legQuote(ctx, view, c, false);
  const fill = side === 'BUY' ? q.ask : q.bid;
  if (!(fill > 0)) throw new HttpError(400, side === 'BUY' ? OptionMsg.noSellers : OptionMsg.noBuyers);
  return fill;
}

/** The checks of an option order that hold whatever the price, so an order that waits is checked alike. */
export function checkOptionOrder(ctx: AppContext, view: MarketView, input: OptionOrderInput): OptionContract {
  const c = contractOrFail(input.instrumentId);
  const u = c.underlying;
  if (!listedExpiries(u, view.nowMs).includes(c.expiry)) {
    throw new HttpError(400, `${u.name} options expiring on ${c.expiry} are not listed. Refresh the chain and try again.`, {
      code: 'options.expiryNotListed',
      params: { underlying: u.name, expiry: c.expiry },
    });
  }
  const { options } = ctx.config;
  if (input.side === 'SELL' && !options.sellEnabled) throw new HttpError(400, SELL_DISABLED);
  if (input.lots < 1 || input.lots > options.maxLots) {
    throw new HttpError(400, `Choose from 1 to ${options.maxLots} lots per order.`, {
      code: 'futures.lotsRange',
      params: { max: options.maxLots },
    });
  }
  const lotSize = lotSizeOf(u, c.expiry);
  if (input.lotQty !== null && Math.abs(input.lotQty - lotSize) > 1e-9) {
    throw new HttpError(400, `The lot size of ${u.name} options is ${lotSize}. Refresh the chain and try again.`, {
      code: 'options.lotSizeChanged',
      params: { underlying: u.name, lotSize },
    });
  }
  return c;
}

/**
 * Opens the position of an order at `fill` per unit, inside the caller's money transaction. A buy
 * pays the premium plus the fee; a sell blocks the margin plus the fee and is credited the premium.
 */
export function openOptionAt(
  ctx: AppContext,
  view: MarketView,
  userId: number,
  c: OptionContract,
  input: OptionOrderInput,
  fill: number,
  clientKey: string | null,
  basketId: number | null = null,
): OptionPositionRow {
  requireMoneyTransaction(ctx);
  const u = c.underlying;
  const { trading } = ctx.config;
  const buy = input.side === 'BUY';
  checkLevels(input, fill);

  // The lot of the series being traded: a new lot size starts with a later series.
  const lotSize = lotSizeOf(u, c.expiry);
  const quantity = units(input.lots, lotSize);
  const premiumPaise = rupeesToPaise(fill * quantity);
  const spot = underlyingPriceAt(ctx.config.seed, u, c.expiry, view.state(u.exchange).pricedAtMs);
  const leg = { side: input.side, lots: input.lots, lotSize, fill, spot, strike: c.strike };
  const { marginPaise, feePaise } = optionLegCostPaise(leg, trading.lotPrice, trading.feePerLotPaise);
  const nowIso = new Date(view.nowMs).toISOString();

  // Like futures: each open position costs every valuation of the account and every risk pass.
  if (openOptionCount(ctx.db, userId) >= trading.maxOpenPositions) {
    throw new HttpError(
      400,
      `You can hold at most ${trading.maxOpenPositions} open option positions. Close one before opening another.`,
      { code: 'options.openPositionsLimit', params: { max: trading.maxOpenPositions } },
    );
  }
  const balance = freeToUsePaise(ctx.db, userId);
  if (balance < marginPaise + feePaise) {
    const what = buy ? 'premium' : 'margin';
    throw new HttpError(
      400,
      `Insufficient balance. This order needs ${paiseToInr(marginPaise + feePaise)} (${what} ${paiseToInr(marginPaise)} + fee ${paiseToInr(feePaise)}); your balance is ${paiseToInr(balance)}.`,
      {
        code: buy ? 'options.insufficientForPremium' : 'futures.insufficientBalance',
        params: {
          needed: paiseToInr(marginPaise + feePaise),
          ...(buy ? { premium: paiseToInr(marginPaise) } : { margin: paiseToInr(marginPaise) }),
          fee: paiseToInr(feePaise),
          balance: paiseToInr(balance),
        },
      },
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
    lot_size: lotSize,
    quantity,
    entry_price: fill,
    margin_paise: marginPaise,
    premium_paise: premiumPaise,
    premium_held_paise: buy ? 0 : premiumPaise,
    fee_paise: feePaise,
    take_profit: input.takeProfit,
    stop_loss: input.stopLoss,
    client_key: clientKey,
    opened_at: nowIso,
    basket_id: basketId,
  });
  if (feePaise > 0) changeBalance(ctx, userId, -feePaise, 'option_fee', position.id);
  if (buy) {
    changeBalance(ctx, userId, -premiumPaise, 'option_premium', position.id);
  } else {
    changeBalance(ctx, userId, -marginPaise, 'option_margin', position.id);
  }
  return position;
}

export function positionJson(ctx: AppContext, view: MarketView, row: OptionPositionRow): OptionPositionReply {
  return row.status === 'OPEN' ? openOptionJson(ctx, view, row) : closedOptionJson(row);
}

export interface Settlement {
  row: OptionPositionRow;
  /** What went back to the wallet (negative only for a sale whose premium was credited at once). */
  returnPaise: number;
}

/**
 * What closing a position at `exit` per unit gives back to the free balance. A buy gets what it sells
 * for. A sold option pays its buy-back from the premium and margin it holds, and its loss is capped at
 * its margin, so this never goes below zero for a premium that was held; a position sold before
 * premiums were held had its premium credited at once, and its close takes that premium back.
 */
export function closeReturnPaise(row: OptionPositionRow, pnlPaise: number): number {
  if (row.side === 'BUY') return row.premium_paise + pnlPaise;
  return row.margin_paise + pnlPaise - (row.premium_paise - row.premium_held_paise);
}

/** The profit or loss a close books: a sold option loses at most its margin. */
export function bookedPnlPaise(row: OptionPositionRow, exit: number): number {
  const raw = rawPnlPaise(row, exit);
  return row.side === 'BUY' ? raw : Math.max(raw, -row.margin_paise);
}

/**
 * Closes an open position at `exit` per unit (rounded to the paisa), inside the caller's money
 * transaction, and pays what the close returns (see `closeReturnPaise`); the wallet never goes below
 * zero. A close the server made (level, loss limit, expiry) writes its inbox notice with it. Null
 * when the position was no longer open.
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
  const price = roundMoney(exit);
  const pnl = bookedPnlPaise(row, price);
  const closed = markClosed(ctx.db, row.id, {
    status,
    exit_price: price,
    pnl_paise: pnl,
    settlement_spot: settlementSpot === null ? null : roundMoney(settlementSpot),
    closed_at: nowIso,
  });
  if (closed === undefined) return null;
  // Written with the close, so a position the server closed never closes without telling its owner why.
  const contract = contractOfRow(closed);
  const notice = optionClosedNotice(closed, contract === undefined ? closed.underlying : displayNameOf(contract));
  if (notice !== null) notifyUser(ctx, row.user_id, notice);
  let delta = closeReturnPaise(row, pnl);
  if (delta < 0) delta = -Math.min(-delta, freeToUsePaise(ctx.db, row.user_id));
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
    throw new HttpError(409, OptionMsg.expired);
  }
  requireTradable(ctx, view, c, 'closeLater');
  const q = legQuote(ctx, view, c, false);
  const exit = row.side === 'BUY' ? q.bid : q.ask;
  const nowIso = new Date(view.nowMs).toISOString();
  const settled = await moneyTransaction(ctx, () => settleOption(ctx, row, exit, 'CLOSED', nowIso));
  if (settled === null) throw new HttpError(409, OPTION_CLOSED);
  const pnl = paiseToRupees(settled.row.pnl_paise ?? 0);
  return {
    closePrice: settled.row.exit_price ?? exit,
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
  checkLevelBand({ takeProfit, stopLoss }, now);
  checkLevelSides({ takeProfit, stopLoss }, now, buy, buy ? 'buy' : 'sell', { kind: 'currentPremium', price: now.toFixed(2) });
  const updated = updateLevels(ctx.db, row.id, takeProfit, stopLoss);
  if (updated === undefined) throw new HttpError(409, OPTION_CLOSED);
  return openOptionJson(ctx, view, updated);
}

/** The position's loss has reached the loss limit: a share of the premium paid (buy) or margin (sell). */
export function atLossLimit(ctx: AppContext, row: OptionPositionRow, pnlPaise: number): boolean {
  // The position's own square-off: its loss has reached the limit percentage of what it put up.
  return reachesLossLimit(ctx, pnlPaise, row.margin_paise);
}

/** A loss that has reached the loss limit percentage of what was put up for it (exact in whole paise). */
export function reachesLossLimit(ctx: AppContext, pnlPaise: number, putUpPaise: number): boolean {
  return pnlPaise < 0 && -pnlPaise * 100 >= ctx.config.trading.maxLossPct * putUpPaise;
}
