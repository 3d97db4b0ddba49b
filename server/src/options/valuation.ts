import { roundMoney, tradeResultPaise } from '@kovalta/contract/rules';
import type { OptionPositionReply } from '@kovalta/contract/schemas';
import type { AppContext } from '../context.js';
import type { MarketView } from '../market/marketView.js';
import { paiseToRupees, rupeesToPaise } from '../money.js';
import { chartKeyOf, contractOfId, displayNameOf, symbolOf, type OptionContract } from './contracts.js';
import { feedDown } from './feed.js';
import { legQuote } from './quotes.js';
import type { OptionPositionRow } from './repository.js';

export function contractOfRow(row: OptionPositionRow): OptionContract | undefined {
  return contractOfId(row.instrument_id);
}

/** Profit or loss in paise of closing the position at `exit` per unit, before any cap. */
export function rawPnlPaise(row: OptionPositionRow, exit: number): number {
  const value = rupeesToPaise(exit * row.quantity);
  return row.side === 'BUY' ? value - row.premium_paise : row.premium_paise - value;
}

export interface OptionValuation {
  /** The premium the position would close at now: the bid for a buy, the ask for a sell. */
  closePrice: number;
  pnlPaise: number;
  stale: boolean;
}

export function valuationOf(ctx: AppContext, view: MarketView, row: OptionPositionRow, down = feedDown(ctx.db)): OptionValuation {
  const contract = contractOfRow(row);
  if (contract === undefined) return { closePrice: row.entry_price, pnlPaise: 0, stale: true };
  const q = legQuote(ctx, view, contract, down);
  const closePrice = row.side === 'BUY' ? q.bid : q.ask;
  return { closePrice, pnlPaise: rawPnlPaise(row, closePrice), stale: q.stale };
}

type PositionBase = Omit<
  OptionPositionReply,
  | 'current_price'
  | 'unrealized_pnl_inr'
  | 'unrealized_pnl'
  | 'price_stale'
  | 'close_price'
  | 'settlement_spot'
  | 'pnl_inr'
  | 'pnl'
  | 'closed_at'
>;

function baseJson(row: OptionPositionRow): PositionBase {
  const contract = contractOfRow(row);
  return {
    id: row.id,
    instrument_id: row.instrument_id,
    symbol: contract === undefined ? row.underlying : symbolOf(contract),
    display_name: contract === undefined ? row.underlying : displayNameOf(contract),
    underlying: row.underlying,
    option_type: row.option_type,
    strike: row.strike,
    expiry: row.expiry,
    side: row.side,
    lots: row.lots,
    lot_size: row.lot_size,
    quantity: row.quantity,
    entry_price: row.entry_price,
    margin_inr: paiseToRupees(row.margin_paise),
    margin: paiseToRupees(row.margin_paise),
    premium_inr: paiseToRupees(row.premium_paise),
    fee: paiseToRupees(row.fee_paise),
    take_profit: row.take_profit,
    stop_loss: row.stop_loss,
    status: row.status,
    chart_key: contract === undefined ? null : chartKeyOf(contract),
    fx_rate: 1,
    created_at: row.opened_at,
    basket_id: row.basket_id,
  };
}

/**
 * An open position valued now. A list passes the feed's state read once (`down`) rather than once per
 * row; fields are added to the shared part rather than spread into a new object, which costs more
 * than the rest of the row on a long list.
 */
export function openOptionJson(
  ctx: AppContext,
  view: MarketView,
  row: OptionPositionRow,
  down = feedDown(ctx.db),
): OptionPositionReply {
  const v = valuationOf(ctx, view, row, down);
  // The contract's one rule: what closing now would leave the trade at, its fee included.
  const pnl = paiseToRupees(tradeResultPaise(v.pnlPaise, row.fee_paise));
  const json = baseJson(row) as OptionPositionReply;
  json.current_price = v.closePrice;
  json.unrealized_pnl_inr = pnl;
  json.unrealized_pnl = pnl;
  json.price_stale = v.stale;
  json.close_price = null;
  json.settlement_spot = null;
  json.pnl_inr = null;
  json.pnl = null;
  json.closed_at = null;
  return json;
}

export function closedOptionJson(row: OptionPositionRow): OptionPositionReply {
  const pnl = row.pnl_paise === null ? null : paiseToRupees(tradeResultPaise(row.pnl_paise, row.fee_paise));
  const json = baseJson(row) as OptionPositionReply;
  json.close_price = row.exit_price === null ? null : roundMoney(row.exit_price);
  json.settlement_spot = row.settlement_spot === null ? null : roundMoney(row.settlement_spot);
  json.pnl_inr = pnl;
  json.pnl = pnl;
  json.closed_at = row.closed_at;
  return json;
}
