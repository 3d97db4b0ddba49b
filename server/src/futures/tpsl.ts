import type { OpenPositionReply } from '@kovalta/contract/schemas';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { MarketView } from '../market/marketView.js';
import { ownOpenPosition } from './engine.js';
import { parseLevel } from './orderInput.js';
import type { PositionRow } from './positions.js';
import { openPositionJson, valuationOf } from './valuation.js';

/**
 * Sets or removes the take-profit and stop-loss levels of the caller's open position. Levels are
 * prices per unit in the contract's currency; each must lie on its own side of the current mark, or
 * the risk loop would close the position at once.
 */
export function setTpSl(ctx: AppContext, userId: number, id: number, body: unknown): OpenPositionReply {
  const row = ownOpenPosition(ctx, userId, id);
  const tp = parseLevel(body, 'takeProfit', 'Take profit');
  const sl = parseLevel(body, 'stopLoss', 'Stop loss');
  const view = new MarketView(ctx);
  const { mark } = valuationOf(view, row);
  const long = row.side === 'LONG';
  const side = long ? 'a long' : 'a short';
  if (tp !== undefined && tp !== null && (long ? tp <= mark : tp >= mark)) {
    throw new HttpError(400, `For ${side} position the take profit must be ${long ? 'above' : 'below'} the current price.`);
  }
  if (sl !== undefined && sl !== null && (long ? sl >= mark : sl <= mark)) {
    throw new HttpError(400, `For ${side} position the stop loss must be ${long ? 'below' : 'above'} the current price.`);
  }
  const updated = ctx.db
    .prepare(`UPDATE futures_positions SET take_profit = ?, stop_loss = ? WHERE id = ? AND status = 'OPEN' RETURNING *`)
    .get(tp === undefined ? row.take_profit : tp, sl === undefined ? row.stop_loss : sl, row.id) as PositionRow;
  return openPositionJson(ctx, view, updated);
}
