import type { ClosedPositionReply, OpenPositionReply } from '@kovalta/contract/schemas';
import type { AppContext } from '../context.js';
import { contractBySymbol, type Contract } from '../market/instruments.js';
import type { MarketView } from '../market/marketView.js';
import { roundToTick } from '../market/quotes.js';
import { paiseToRupees } from '../money.js';
import { openSoldOptionsRisk } from '../options/risk.js';
import { heldPaiseOf } from '../triggers/repository.js';
import { freeToUsePaise } from '../wallet/ledger.js';
import { liquidationPriceOf, type MarkedPosition, type WalletRisk } from './accountRisk.js';
import { bookOf, bookTotals } from './book.js';
import { currentOpenPositions } from './openRows.js';
import { units } from './lotPrice.js';
import { pnlPaise, tradeResultPaise } from './pnl.js';
import { openPositionsOf, type PositionRow } from './positions.js';

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

type BaseJson = Omit<ClosedPositionReply, 'close_price' | 'pnl' | 'closed_at' | 'fx_rate'>;

/**
 * What open and closed rows share. Callers add their own fields to the object it returns rather than
 * spreading it into a new one: a spread of this many fields costs more than the rest of a row's
 * valuation, and a list holds thousands of rows.
 */
function base(row: PositionRow, contract: Contract | undefined): BaseJson {
  return {
    id: row.id,
    symbol: row.symbol,
    category: row.category,
    display_name: contract?.displayName ?? row.symbol,
    chart_key: contract?.chartKey ?? row.symbol.toLowerCase(),
    currency: contract?.currency ?? (row.category === 'crypto' ? 'USD' : 'INR'),
    expiry: row.expiry,
    side: row.side,
    lots: row.lots,
    lot_qty: row.lot_qty,
    leverage: row.leverage,
    entry_price: row.entry_price,
    take_profit: row.take_profit,
    stop_loss: row.stop_loss,
    margin: paiseToRupees(row.margin_paise),
    fee: paiseToRupees(row.fee_paise),
    status: row.status,
    created_at: row.opened_at,
  };
}

export interface Valuation extends MarkedPosition {
  stale: boolean;
  // Worked out once per row: a list values thousands of rows and each use would round it again.
  qty: number;
}

/** Mark price and open profit or loss of a position at the view's instant. */
export function valuationOf(view: MarketView, row: PositionRow): Valuation {
  const contract = contractBySymbol(row.symbol);
  const qty = units(row.lots, row.lot_qty);
  if (contract === undefined) return { row, mark: row.entry_price, fx: 1, pnlPaise: 0, stale: true, qty };
  const quote = view.contractQuote(contract, row.expiry);
  const fx = view.fxOf(contract);
  const pnl = pnlPaise(row.side, row.entry_price, quote.ltp, qty, fx);
  return { row, mark: quote.ltp, fx, pnlPaise: pnl, stale: quote.stale, qty };
}

/**
 * The wallet as the loss limit sees it, from the account's book (a few lines per contract held, not a
 * row per position): the free balance plus every open margin, and the open result of all of them.
 */
export function accountRisk(ctx: AppContext, view: MarketView, userId: number): WalletRisk {
  const futures = bookTotals(view, bookOf(ctx.db, userId));
  // Sold options put up margin from the same wallet and count in its loss limit with the futures.
  const options = openSoldOptionsRisk(ctx, view, userId);
  return {
    // Money held by working orders is still the wallet's: it stays in the base of the loss limit.
    walletPaise: freeToUsePaise(ctx.db, userId) + heldPaiseOf(ctx.db, userId) + futures.marginPaise + options.marginPaise,
    openPnlPaise: futures.openPnlPaise + options.pnlPaise,
    maxLossPct: ctx.config.trading.maxLossPct,
  };
}

/** Every open position of one account valued at the view's instant, with the wallet they share. */
export function accountValuation(ctx: AppContext, view: MarketView, userId: number): { risk: WalletRisk; valued: Valuation[] } {
  const valued = openPositionsOf(ctx.db, userId).map((row) => valuationOf(view, row));
  return { risk: accountRisk(ctx, view, userId), valued };
}

/**
 * The price move in percent, signed so that a gain is positive: the P&L over the position's value at
 * entry (the margin is not the base; with leverage that would read as a many-fold move).
 */
function movePercent(v: Valuation): number {
  const valuePaise = v.row.entry_price * v.qty * v.fx * 100;
  return valuePaise > 0 ? round2((v.pnlPaise / valuePaise) * 100) : 0;
}

/** What of an open position moves with its mark. */
type MovingFields = Pick<
  OpenPositionReply,
  'current_price' | 'liquidation_price' | 'size' | 'unrealized_pnl' | 'unrealized_pnl_percent' | 'stale'
>;

function movingFields(v: Valuation, risk: WalletRisk, feePerLotPaise: number, contract: Contract | undefined): MovingFields {
  const { row, qty } = v;
  return {
    current_price: v.mark,
    liquidation_price: contract === undefined ? null : Math.max(0, roundToTick(liquidationPriceOf(v, risk), contract.tick)),
    size: round2(v.mark * qty * v.fx),
    // What closing now would leave the trade at: the move less the opening fee and the close's fee.
    unrealized_pnl: paiseToRupees(tradeResultPaise(v.pnlPaise, row.fee_paise, row.lots * feePerLotPaise)),
    unrealized_pnl_percent: movePercent(v),
    stale: v.stale,
  };
}

function valuedJson(v: Valuation, risk: WalletRisk, feePerLotPaise: number): OpenPositionReply {
  const contract = contractBySymbol(v.row.symbol);
  const json = base(v.row, contract) as OpenPositionReply;
  const moving = movingFields(v, risk, feePerLotPaise, contract);
  json.current_price = moving.current_price;
  json.liquidation_price = moving.liquidation_price;
  json.size = moving.size;
  json.unrealized_pnl = moving.unrealized_pnl;
  json.unrealized_pnl_percent = moving.unrealized_pnl_percent;
  json.stale = moving.stale;
  json.close_price = null;
  json.pnl = null;
  json.closed_at = null;
  return json;
}

/**
 * The fields of an open row that stay as they are while the row does, as JSON text without its
 * closing brace, kept with the row: the account's kept list (openRows.ts) hands out the same row
 * objects until one of its rows changes, so a long list writes them once, not on every read.
 */
const fixedTextOf = new WeakMap<PositionRow, { contract: Contract | undefined; text: string }>();

function fixedText(row: PositionRow, contract: Contract | undefined): string {
  const kept = fixedTextOf.get(row);
  if (kept !== undefined && kept.contract === contract) return kept.text;
  const text = JSON.stringify(base(row, contract)).slice(0, -1);
  fixedTextOf.set(row, { contract, text });
  return text;
}

/** A number as JSON writes it (JSON has no NaN or infinity: they are written null). */
const jsonNumber = (x: number | null): string => (x === null || !Number.isFinite(x) ? 'null' : String(x));

/** `valuedJson` written as JSON text, the same text JSON.stringify makes of it, field for field. */
function valuedText(v: Valuation, risk: WalletRisk, feePerLotPaise: number): string {
  const contract = contractBySymbol(v.row.symbol);
  const m = movingFields(v, risk, feePerLotPaise, contract);
  return (
    `${fixedText(v.row, contract)},"current_price":${jsonNumber(m.current_price)},` +
    `"liquidation_price":${jsonNumber(m.liquidation_price)},"size":${jsonNumber(m.size)},` +
    `"unrealized_pnl":${jsonNumber(m.unrealized_pnl)},"unrealized_pnl_percent":${jsonNumber(m.unrealized_pnl_percent)},` +
    `"stale":${m.stale},"close_price":null,"pnl":null,"closed_at":null}`
  );
}

/** An open position as the app reads it, valued at the current mark price against its wallet. */
export function openPositionJson(ctx: AppContext, view: MarketView, row: PositionRow): OpenPositionReply {
  return valuedJson(valuationOf(view, row), accountRisk(ctx, view, row.user_id), ctx.config.trading.feePerLotPaise);
}

/** The caller's open positions, newest first, each valued against the one wallet they share. */
export function openPositionsJson(ctx: AppContext, view: MarketView, userId: number): OpenPositionReply[] {
  const risk = accountRisk(ctx, view, userId);
  const { feePerLotPaise } = ctx.config.trading;
  return currentOpenPositions(ctx.db, userId).map((row) => valuedJson(valuationOf(view, row), risk, feePerLotPaise));
}

/**
 * `openPositionsJson` as the JSON text of its reply: with thousands of rows, building each row's
 * object and writing it out again cost more than valuing it.
 */
export function openPositionsText(ctx: AppContext, view: MarketView, userId: number): string {
  const risk = accountRisk(ctx, view, userId);
  const { feePerLotPaise } = ctx.config.trading;
  return `[${currentOpenPositions(ctx.db, userId)
    .map((row) => valuedText(valuationOf(view, row), risk, feePerLotPaise))
    .join(',')}]`;
}

/** A closed position: realised figures only; its pnl is the trade's result, fees included. */
export function closedPositionJson(row: PositionRow): ClosedPositionReply {
  const json = base(row, contractBySymbol(row.symbol)) as ClosedPositionReply;
  json.close_price = row.exit_price;
  json.pnl = row.pnl_paise === null ? null : paiseToRupees(tradeResultPaise(row.pnl_paise, row.fee_paise));
  json.closed_at = row.closed_at;
  json.fx_rate = row.fx_rate;
  return json;
}
