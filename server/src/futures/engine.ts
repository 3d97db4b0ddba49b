import type { ClosedPositionReply, OrderReply } from '@kovalta/contract/schemas';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { contractBySymbol, lotQtyOf, type Contract } from '../market/instruments.js';
import { closedMarketRefusal, type ClosedMarketNext } from '../market/closedRefusal.js';
import { MarketView } from '../market/marketView.js';
import { moneyTransaction, paiseToInr, paiseToRupees, requireMoneyTransaction } from '../money.js';
import { changeBalance, freeToUsePaise } from '../wallet/ledger.js';
import { openCountOf } from './book.js';
import { lotPricePaise, units } from './lotPrice.js';
import type { OrderInput } from './orderInput.js';
import { pnlPaise, settledPnlPaise, tradeResultPaise } from './pnl.js';
import {
  closeIfOpen,
  closeWholePosition,
  insertPosition,
  openPositionById,
  opposingPositions,
  positionOf,
  splitOffClosedLots,
  type CloseStatus,
  type PositionRow,
} from './positions.js';
import { closedPositionJson, openPositionJson } from './valuation.js';
import { excerpt } from '../excerpt.js';
import { codedSentences } from '../messageCodes.js';

export const POSITION_NOT_FOUND = 'This position does not exist.';
export const POSITION_CLOSED = 'This position is already closed.';
codedSentences('futures', { positionNotFound: POSITION_NOT_FOUND, positionClosed: POSITION_CLOSED });

/** Lot quantities as the app writes them: up to 8 decimals, no trailing zeros. */
export function fmtQty(q: number): string {
  const text = q.toFixed(8);
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

function rupees(paise: number): string {
  return paiseToInr(paise);
}

function contractFor(symbol: string): Contract {
  const contract = contractBySymbol(symbol);
  if (contract === undefined)
    throw new HttpError(400, `There is no futures contract "${excerpt(symbol)}".`, {
      code: 'futures.noContract',
      params: { symbol: excerpt(symbol) },
    });
  return contract;
}

function requireOpenMarket(view: MarketView, contract: Contract, then: ClosedMarketNext): void {
  const state = view.state(contract.exchange);
  if (!state.open) throw closedMarketRefusal(contract.symbol, state, 'futures', then);
}

/** The contract's checks on an order that do not depend on the wallet. */
function checkOrder(ctx: AppContext, contract: Contract, lotQty: number, input: OrderInput): number {
  const max = ctx.config.trading.maxLotsPerOrder;
  if (input.lots < 1 || input.lots > max) {
    throw new HttpError(400, `Choose from 1 to ${max} lots per order.`, { code: 'futures.lotsRange', params: { max } });
  }
  if (Math.abs(input.lotQty - lotQty) > 1e-9) {
    throw new HttpError(
      400,
      `The lot size of ${contract.symbol} is ${fmtQty(lotQty)}, not ${fmtQty(input.lotQty)}. Refresh the contract and try again.`,
      {
        code: 'futures.lotSizeChanged',
        params: { symbol: contract.symbol, lotSize: fmtQty(lotQty), sent: fmtQty(input.lotQty) },
      },
    );
  }
  const leverage = input.leverage ?? Math.min(contract.maxLeverage, 10);
  if (leverage < 1 || leverage > contract.maxLeverage) {
    throw new HttpError(400, `Leverage for ${contract.symbol} must be from 1 to ${contract.maxLeverage}.`, {
      code: 'futures.leverageRange',
      params: { symbol: contract.symbol, max: contract.maxLeverage },
    });
  }
  return leverage;
}

interface Offset {
  count: number;
  lots: number;
  pnlPaise: number;
  creditPaise: number;
}

/**
 * Closes `lots` lots of an opposing position at `exit`. A partial close splits the row: the closed
 * lots (with their share of margin and opening fee) become a closed row, the rest stay open.
 */
function closeLots(
  ctx: AppContext,
  p: PositionRow,
  lots: number,
  exit: number,
  fx: number,
  closingFeePaise: number,
  nowIso: string,
): { pnl: number; credit: number } {
  const whole = lots === p.lots;
  const margin = whole ? p.margin_paise : Math.round((p.margin_paise * lots) / p.lots);
  const openingFee = whole ? p.fee_paise : Math.round((p.fee_paise * lots) / p.lots);
  const pnl = settledPnlPaise(
    pnlPaise(p.side, p.entry_price, exit, units(lots, p.lot_qty), fx),
    margin,
    freeToUsePaise(ctx.db, p.user_id),
  );
  let closedId: number | undefined = p.id;
  if (whole) {
    if (!closeWholePosition(ctx.db, p.id, { exit, fx, pnlPaise: pnl, closingFeePaise, closedAtIso: nowIso }))
      closedId = undefined;
  } else {
    closedId = splitOffClosedLots(ctx.db, p.id, {
      lots,
      marginPaise: margin,
      openingFeePaise: openingFee,
      exit,
      fx,
      pnlPaise: pnl,
      closingFeePaise,
      closedAtIso: nowIso,
    });
  }
  // The row was read in this transaction, so another close cannot have taken it since; should one
  // have, the whole order is undone rather than paying for the same lots twice.
  if (closedId === undefined) throw new Error(`position ${p.id} was closed under the order that nets it`);
  const credit = margin + pnl;
  if (credit !== 0) changeBalance(ctx, p.user_id, credit, 'futures_close', closedId);
  // The closed row's result, as its history row reads: the move less both fees it paid.
  return { pnl: tradeResultPaise(pnl, openingFee + closingFeePaise), credit };
}

/** An order checked and priced at the market, ready to fill against the wallet. */
interface PricedOrder {
  input: OrderInput;
  contract: Contract;
  /** Units in one lot of the series traded. */
  lotQty: number;
  leverage: number;
  view: MarketView;
  expiry: string | null;
  fx: number;
  perLotPaise: number;
  fill: number;
  nowIso: string;
}

function priceOrder(ctx: AppContext, input: OrderInput): PricedOrder {
  const contract = contractFor(input.symbol);
  const view = new MarketView(ctx);
  const expiry = view.currentExpiry(contract);
  // The lot of the series being traded: a new lot size starts with a later series.
  const lotQty = lotQtyOf(contract, expiry);
  const leverage = checkOrder(ctx, contract, lotQty, input);
  requireOpenMarket(view, contract, 'ordersReopen');
  const quote = view.contractQuote(contract, expiry);
  const fx = view.fxOf(contract);
  // The margin is priced on the last price, as the app shows it; the order fills at the ask or bid.
  // Multiplied in the app's order (units × rupee price), so a half paisa rounds the same way on both.
  const perLotPaise = lotPricePaise(units(1, lotQty) * (quote.ltp * fx), ctx.config.trading.lotPrice);
  const fill = input.side === 'LONG' ? quote.ask : quote.bid;
  return { input, contract, lotQty, leverage, view, expiry, fx, perLotPaise, fill, nowIso: new Date(view.nowMs).toISOString() };
}

/**
 * Opens an order at market, inside the caller's money transaction. Lots against open positions of
 * the other side on the same contract close them first, oldest first; any lots left open a new
 * position. The wallet pays margin and fee (per lot, on every lot of the order) only if it covers them.
 */
export function fillAtMarket(
  ctx: AppContext,
  userId: number,
  input: OrderInput,
  /** Runs with the order's reply, so whatever it stores commits with the order. */
  recordReply?: (reply: OrderReply) => void,
): OrderReply {
  requireMoneyTransaction(ctx);
  return fillPriced(ctx, userId, priceOrder(ctx, input), { takeProfit: null, stopLoss: null }, recordReply);
}

/** The checks an order passes before it may rest, so a resting order fills by the same rules later. */
export function checkedFuturesOrder(
  ctx: AppContext,
  view: MarketView,
  input: OrderInput,
): { contract: Contract; lotQty: number; leverage: number } {
  const contract = contractFor(input.symbol);
  // The lot of the series being traded: a new lot size starts with a later series.
  const lotQty = lotQtyOf(contract, view.currentExpiry(contract));
  return { contract, lotQty, leverage: checkOrder(ctx, contract, lotQty, input) };
}

/** How an order that waited fills: its price (also what its margin is figured on) and its levels. */
export interface FillTerms {
  fill: number;
  takeProfit: number | null;
  stopLoss: number | null;
}

/**
 * Fills an order that waited at the price its rule gave, inside the caller's money transaction (the
 * trigger engine gives the order's hold back in the same one). The caller checked the market is open.
 */
export function fillFuturesOrder(
  ctx: AppContext,
  view: MarketView,
  userId: number,
  input: OrderInput,
  terms: FillTerms,
): OrderReply {
  requireMoneyTransaction(ctx);
  const { contract, lotQty, leverage } = checkedFuturesOrder(ctx, view, input);
  const fx = view.fxOf(contract);
  const perLotPaise = lotPricePaise(units(1, lotQty) * (terms.fill * fx), ctx.config.trading.lotPrice);
  const priced: PricedOrder = {
    input,
    contract,
    lotQty,
    leverage,
    view,
    expiry: view.currentExpiry(contract),
    fx,
    perLotPaise,
    fill: terms.fill,
    nowIso: new Date(view.nowMs).toISOString(),
  };
  return fillPriced(ctx, userId, priced, terms);
}

function fillPriced(
  ctx: AppContext,
  userId: number,
  priced: PricedOrder,
  levels: { takeProfit: number | null; stopLoss: number | null },
  recordReply?: (reply: OrderReply) => void,
): OrderReply {
  const { input, contract, lotQty, leverage, view, expiry, fx, perLotPaise, fill, nowIso } = priced;
  const { trading } = ctx.config;
  const offset: Offset = { count: 0, lots: 0, pnlPaise: 0, creditPaise: 0 };
  let left = input.lots;
  for (const p of opposingPositions(ctx.db, userId, contract.symbol, expiry, input.side, input.lots)) {
    if (left === 0) break;
    const k = Math.min(left, p.lots);
    const { pnl, credit } = closeLots(ctx, p, k, fill, fx, k * trading.feePerLotPaise, nowIso);
    offset.count += 1;
    offset.lots += k;
    offset.pnlPaise += pnl;
    offset.creditPaise += credit;
    left -= k;
  }
  const margin = left * perLotPaise;
  const fee = input.lots * trading.feePerLotPaise;
  const balance = freeToUsePaise(ctx.db, userId);
  if (balance < margin + fee) {
    throw new HttpError(
      400,
      `Insufficient balance. This order needs ${rupees(margin + fee)} (margin ${rupees(margin)} + fee ${rupees(fee)}); your balance is ${rupees(balance)}.`,
      {
        code: 'futures.insufficientBalance',
        params: { needed: rupees(margin + fee), margin: rupees(margin), fee: rupees(fee), balance: rupees(balance) },
      },
    );
  }
  if (fee > 0) changeBalance(ctx, userId, -fee, 'futures_fee', contract.symbol);
  let position: PositionRow | null = null;
  if (left > 0 && openCountOf(ctx.db, userId) >= trading.maxOpenPositions) {
    throw new HttpError(
      400,
      `You can hold at most ${trading.maxOpenPositions} open positions. Close one before opening another.`,
      { code: 'futures.openPositionsLimit', params: { max: trading.maxOpenPositions } },
    );
  }
  if (left > 0) {
    position = insertPosition(ctx.db, {
      user_id: userId,
      symbol: contract.symbol,
      category: contract.category,
      side: input.side,
      lots: left,
      lot_qty: lotQty,
      leverage,
      expiry,
      entry_price: fill,
      margin_paise: margin,
      fee_paise: left * trading.feePerLotPaise,
      take_profit: levels.takeProfit,
      stop_loss: levels.stopLoss,
      opened_at: nowIso,
    });
    changeBalance(ctx, userId, -margin, 'futures_margin', position.id);
  }
  const answer = orderReply(ctx, view, offset, position);
  recordReply?.(answer);
  return answer;
}

/** Opens an order at market in a money transaction of its own (see `fillAtMarket`). */
export function openAtMarket(ctx: AppContext, userId: number, input: OrderInput): Promise<OrderReply> {
  return moneyTransaction(ctx, () => fillAtMarket(ctx, userId, input));
}

function orderReply(ctx: AppContext, view: MarketView, offset: Offset, position: PositionRow | null): OrderReply {
  if (offset.count === 0) return openPositionJson(ctx, view, position!);
  return {
    netted: true as const,
    offset_count: offset.count,
    offset_lots: offset.lots,
    realized_pnl: paiseToRupees(offset.pnlPaise),
    offset_credit: paiseToRupees(offset.creditPaise),
    position: position === null ? null : openPositionJson(ctx, view, position),
  };
}

/**
 * Settles an open position at `exit`: the margin plus the profit goes back to the wallet, or the loss
 * is paid from the margin and then the free balance, never past zero. Runs inside the caller's money
 * transaction. Returns the closed row, or null when it was no longer open.
 */
export function settle(
  ctx: AppContext,
  chosen: PositionRow,
  exit: number,
  fx: number,
  status: CloseStatus,
  nowIso: string,
): PositionRow | null {
  requireMoneyTransaction(ctx);
  // The row as it is now: between the read that chose it and this write, netting may have split it.
  const row = openPositionById(ctx.db, chosen.id);
  if (row === undefined) return null;
  const pnl = settledPnlPaise(
    pnlPaise(row.side, row.entry_price, exit, units(row.lots, row.lot_qty), fx),
    row.margin_paise,
    freeToUsePaise(ctx.db, row.user_id),
  );
  const closed = closeIfOpen(ctx.db, row.id, { status, exit, fx, pnlPaise: pnl, closedAtIso: nowIso });
  if (closed === undefined) return null;
  const credit = row.margin_paise + pnl;
  if (credit !== 0) changeBalance(ctx, row.user_id, credit, 'futures_close', row.id);
  return closed;
}

export function ownOpenPosition(ctx: AppContext, userId: number, id: number): PositionRow {
  const row = Number.isSafeInteger(id) ? positionOf(ctx.db, userId, id) : undefined;
  if (row === undefined) throw new HttpError(404, POSITION_NOT_FOUND);
  if (row.status !== 'OPEN') throw new HttpError(409, POSITION_CLOSED);
  return row;
}

/** Closes the caller's position at market: a long sells at the bid, a short buys at the ask. */
export async function closeAtMarket(ctx: AppContext, userId: number, id: number): Promise<ClosedPositionReply> {
  const row = ownOpenPosition(ctx, userId, id);
  const contract = contractFor(row.symbol);
  const view = new MarketView(ctx);
  requireOpenMarket(view, contract, 'closeLater');
  const quote = view.contractQuote(contract, row.expiry);
  const exit = row.side === 'LONG' ? quote.bid : quote.ask;
  const nowIso = new Date(view.nowMs).toISOString();
  const closed = await moneyTransaction(ctx, () => settle(ctx, row, exit, view.fxOf(contract), 'CLOSED', nowIso));
  if (closed === null) throw new HttpError(409, POSITION_CLOSED);
  return closedPositionJson(closed);
}
