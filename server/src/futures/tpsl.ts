import type { OpenPositionReply } from '@kovalta/contract/schemas';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { MarketView } from '../market/marketView.js';
import { checkLevelSides, withinBand } from '../trading/levels.js';
import { ownOpenPosition, POSITION_CLOSED } from './engine.js';
import { parseLevel } from './orderInput.js';
import { setLevels } from './positions.js';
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
  for (const [level, label] of [
    [tp, 'take profit'],
    [sl, 'stop loss'],
  ] as const) {
    if (level !== undefined && level !== null && !withinBand(level, mark)) {
      throw new HttpError(400, `The ${label} must lie between a tenth of the current price and ten times it.`, {
        code: 'futures.levelBand',
        params: { field: label === 'take profit' ? 'takeProfit' : 'stopLoss' },
      });
    }
  }
  checkLevelSides({ takeProfit: tp, stopLoss: sl }, mark, long, long ? 'long' : 'short', { kind: 'currentPrice' });
  const updated = setLevels(ctx.db, row.id, tp === undefined ? row.take_profit : tp, sl === undefined ? row.stop_loss : sl);
  if (updated === undefined) throw new HttpError(409, POSITION_CLOSED);
  return openPositionJson(ctx, view, updated);
}
