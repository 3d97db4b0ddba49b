import type { AppContext } from '../context.js';
import { notifyUser } from '../inbox/notifications.js';
import { positionClosedNotice } from '../inbox/positionNotices.js';
import { contractBySymbol } from '../market/instruments.js';
import { expiryInstant } from '../market/expiry.js';
import { MarketView } from '../market/marketView.js';
import { contractPriceAt } from '../market/quotes.js';
import { settle } from './engine.js';
import { units } from './lotPrice.js';
import { pnlPaise, reachesMaxLoss } from './pnl.js';
import { allOpenPositions, type CloseStatus, type PositionRow } from './positions.js';
import { valuationOf } from './valuation.js';

export interface RiskClose {
  id: number;
  userId: number;
  status: CloseStatus;
  exit: number;
}

/** What the risk rules say about one open position at the view's instant, or null to keep it. */
function decide(ctx: AppContext, view: MarketView, row: PositionRow): { status: CloseStatus; exit: number; fx: number } | null {
  const contract = contractBySymbol(row.symbol);
  if (contract === undefined) return null;
  if (row.expiry !== null) {
    const end = expiryInstant(contract.exchange, row.expiry);
    if (view.nowMs >= end) {
      // Settled at the contract's last price, at the close of its expiry day.
      return { status: 'EXPIRED', exit: contractPriceAt(ctx.config.seed, contract, row.expiry, end), fx: view.fxOf(contract) };
    }
  }
  const { mark, fx, pnlPaise } = valuationOf(view, row);
  const long = row.side === 'LONG';
  const maxLoss = reachesMaxLoss(pnlPaise, row.margin_paise, ctx.config.trading.maxLossPct);
  const slHit = row.stop_loss !== null && (long ? mark <= row.stop_loss : mark >= row.stop_loss);
  // A stop set past the loss limit is only reached after it: the liquidation comes first.
  const stopWithinLimit =
    row.stop_loss !== null &&
    !reachesMaxLoss(pnlAtPrice(row, row.stop_loss, fx), row.margin_paise, ctx.config.trading.maxLossPct);
  if (slHit && stopWithinLimit) return { status: 'SL_HIT', exit: mark, fx };
  if (maxLoss) return { status: 'LIQUIDATED', exit: mark, fx };
  const tpHit = row.take_profit !== null && (long ? mark >= row.take_profit : mark <= row.take_profit);
  if (tpHit) return { status: 'TP_HIT', exit: mark, fx };
  return null;
}

function pnlAtPrice(row: PositionRow, price: number, fx: number): number {
  return pnlPaise(row.side, row.entry_price, price, units(row.lots, row.lot_qty), fx, row.margin_paise);
}

/**
 * One pass of the risk rules over every open position, on the server clock: take profit and stop
 * loss hit, loss at the limit, contracts at expiry. Tests call it directly; the loop calls it on a
 * timer. Each close is its own transaction, and the owner's new balance is pushed after it commits.
 */
export function runRiskCheck(ctx: AppContext): RiskClose[] {
  const view = new MarketView(ctx);
  const nowIso = new Date(view.nowMs).toISOString();
  const closes: RiskClose[] = [];
  for (const row of allOpenPositions(ctx.db)) {
    try {
      const verdict = decide(ctx, view, row);
      if (verdict === null) continue;
      const closed = settle(ctx, row, verdict.exit, verdict.fx, verdict.status, nowIso);
      if (closed === null) continue;
      closes.push({ id: row.id, userId: row.user_id, status: verdict.status, exit: verdict.exit });
      ctx.live.pushBalance(row.user_id);
      const notice = positionClosedNotice(closed);
      if (notice !== null) notifyUser(ctx, row.user_id, notice);
    } catch (error) {
      // One position that cannot be settled must not keep the others from being checked.
      console.debug(`[futures] risk check of position ${row.id} failed:`, (error as Error).message);
    }
  }
  return closes;
}
