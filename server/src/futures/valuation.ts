import type { ClosedPositionReply, OpenPositionReply } from '@kovalta/contract/schemas';
import type { AppContext } from '../context.js';
import { contractBySymbol, type Contract } from '../market/instruments.js';
import type { MarketView } from '../market/marketView.js';
import { roundToTick } from '../market/quotes.js';
import { paiseToRupees } from '../money.js';
import { units } from './lotPrice.js';
import { liquidationPrice, pnlPaise } from './pnl.js';
import type { PositionRow } from './positions.js';

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

function base(row: PositionRow, contract: Contract | undefined): Omit<ClosedPositionReply, 'close_price' | 'pnl' | 'closed_at'> {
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

export interface Valuation {
  mark: number;
  /** Rupees per unit of the contract's currency used for the figures. */
  fx: number;
  pnlPaise: number;
  stale: boolean;
}

/** Mark price and open profit or loss of a position at the view's instant. */
export function valuationOf(view: MarketView, row: PositionRow): Valuation {
  const contract = contractBySymbol(row.symbol);
  if (contract === undefined) return { mark: row.entry_price, fx: 1, pnlPaise: 0, stale: true };
  const quote = view.contractQuote(contract, row.expiry);
  const fx = view.fxOf(contract);
  const pnl = pnlPaise(row.side, row.entry_price, quote.ltp, units(row.lots, row.lot_qty), fx, row.margin_paise);
  return { mark: quote.ltp, fx, pnlPaise: pnl, stale: quote.stale };
}

/** An open position as the app reads it, valued at the current mark price. */
export function openPositionJson(ctx: AppContext, view: MarketView, row: PositionRow): OpenPositionReply {
  const contract = contractBySymbol(row.symbol);
  const v = valuationOf(view, row);
  const qty = units(row.lots, row.lot_qty);
  const liq = liquidationPrice(row.side, row.entry_price, row.margin_paise, ctx.config.trading.maxLossPct, qty, v.fx);
  return {
    ...base(row, contract),
    current_price: v.mark,
    liquidation_price: contract === undefined ? null : Math.max(0, roundToTick(liq, contract.tick)),
    size: round2(v.mark * qty * v.fx),
    unrealized_pnl: paiseToRupees(v.pnlPaise),
    unrealized_pnl_percent: row.margin_paise > 0 ? round2((v.pnlPaise / row.margin_paise) * 100) : 0,
    stale: v.stale,
    close_price: null,
    pnl: null,
    closed_at: null,
  };
}

/** A closed position: realised figures only. */
export function closedPositionJson(row: PositionRow): ClosedPositionReply {
  return {
    ...base(row, contractBySymbol(row.symbol)),
    close_price: row.exit_price,
    pnl: row.pnl_paise === null ? null : paiseToRupees(row.pnl_paise),
    closed_at: row.closed_at,
  };
}
