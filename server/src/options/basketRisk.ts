import type { AppContext } from '../context.js';
import type { MarketView } from '../market/marketView.js';
import { moneyTransaction } from '../money.js';
import { basketResultPaise } from './basket.js';
import { basketLegs, basketsWithOpenLegs, type OptionBasketRow } from './basketRepository.js';
import { reachesLossLimit, settleOption } from './engine.js';
import type { OptionPositionRow } from './repository.js';
import { expiryEnd } from './underlyings.js';
import { contractOfRow, valuationOf } from './valuation.js';

interface BasketClose {
  id: number;
  userId: number;
  status: BasketCloseStatus;
  exit: number;
}

type BasketCloseStatus = 'TP_HIT' | 'SL_HIT' | 'LIQUIDATED';

/**
 * Whether a basket's result has reached one of its levels, or its open legs together the loss limit
 * on what they put up; null to keep it (or when it cannot trade now).
 */
function basketVerdict(
  ctx: AppContext,
  view: MarketView,
  basket: OptionBasketRow,
  legs: readonly OptionPositionRow[],
  down: boolean,
): BasketCloseStatus | null {
  if (down) return null;
  let openMovePaise = 0;
  let putUpPaise = 0;
  for (const row of legs) {
    if (row.status !== 'OPEN') continue;
    const c = contractOfRow(row);
    // A leg at its expiry is settled on its own; levels close legs only at live prices.
    if (c === undefined || view.nowMs >= expiryEnd(c.underlying, c.expiry) || !view.state(c.underlying.exchange).open)
      return null;
    openMovePaise += valuationOf(ctx, view, row, down).pnlPaise;
    putUpPaise += row.margin_paise;
  }
  const result = basketResultPaise(ctx, view, legs);
  if (basket.stop_loss_paise !== null && result <= -basket.stop_loss_paise) return 'SL_HIT';
  if (reachesLossLimit(ctx, openMovePaise, putUpPaise)) return 'LIQUIDATED';
  if (basket.take_profit_paise !== null && result >= basket.take_profit_paise) return 'TP_HIT';
  return null;
}

/**
 * The closes an account's baskets call for: a basket whose whole result has reached its take profit
 * or stop loss, or whose open legs together have reached the loss limit, closes every leg still
 * open, in one money transaction. `closing` gathers the legs, so
 * the pass over single positions leaves them alone.
 */
export function basketCloses(
  ctx: AppContext,
  view: MarketView,
  nowIso: string,
  down: boolean,
  userId: number,
  closing: Set<number>,
): Array<Promise<BasketClose[]>> {
  const pending: Array<Promise<BasketClose[]>> = [];
  for (const basket of basketsWithOpenLegs(ctx.db, userId)) {
    try {
      const legs = basketLegs(ctx.db, basket.id);
      const status = basketVerdict(ctx, view, basket, legs, down);
      if (status === null) continue;
      const open = legs.filter((row) => row.status === 'OPEN');
      for (const row of open) closing.add(row.id);
      const close = moneyTransaction(ctx, () =>
        open.flatMap((row) => {
          const exit = valuationOf(ctx, view, row, false).closePrice;
          const settled = settleOption(ctx, row, exit, status, nowIso);
          return settled === null ? [] : [{ id: row.id, userId, status, exit: settled.row.exit_price ?? exit }];
        }),
      );
      pending.push(close.catch((error: unknown) => reportFailedBasket(basket, error)));
    } catch (error) {
      reportFailedBasket(basket, error);
    }
  }
  return pending;
}

function reportFailedBasket(basket: OptionBasketRow, error: unknown): BasketClose[] {
  console.debug(`[options] risk check of basket ${basket.id} failed:`, (error as Error).message);
  return [];
}
