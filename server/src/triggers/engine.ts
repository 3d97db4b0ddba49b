import type { CodedText } from '@kovalta/contract/sentences';
import { stepOrder, type Touch } from '@kovalta/contract/triggers';
import type { AppContext } from '../context.js';
import { HttpError, refusalOf } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { notifyUser } from '../inbox/notifications.js';
import { MarketView } from '../market/marketView.js';
import { moneyTransaction } from '../money.js';
import { changeBalance } from '../wallet/ledger.js';
import { checkAlerts } from './alerts.js';
import { restingTarget, type OrderTarget } from './markets.js';
import { couldNotFillReason, expiredNotice, filledNotice, rejectedNotice, triggeredNotice } from './notices.js';
import { endOrder, pushOrder } from './orders.js';
import { changeWorkingOrder, workingOrders, type OrderEnd, type RestingOrderRow } from './repository.js';

const END_REASON: Record<OrderEnd, string> = codedSentences('triggers', {
  SESSION: 'The Day order ended with the close of the session.',
  CONTRACT: 'The contract expired before the order filled.',
  LIMIT: 'The order reached the end of its 365 days without filling.',
});

export type OrderOutcome = 'FILLED' | 'TRIGGERED' | 'EXPIRED' | 'REJECTED';

export interface PassResult {
  orders: Array<{ id: number; outcome: OrderOutcome }>;
  alerts: number[];
}

function nowIso(view: MarketView): string {
  return new Date(view.nowMs).toISOString();
}

function termsOf(row: RestingOrderRow) {
  return {
    market: row.market,
    symbol: row.symbol,
    instrumentId: row.instrument_id,
    side: row.side,
    lots: row.lots,
    lotQty: row.lot_qty,
    leverage: row.leverage,
    price: row.price,
    triggerPrice: row.trigger_price,
    takeProfit: row.take_profit,
    stopLoss: row.stop_loss,
  };
}

/**
 * Fills an order at `price`, once. One transaction claims the order (only at the version the rule
 * was judged on), gives back its hold and opens the position, which takes what it needs. When the
 * position cannot be opened (the balance no longer covers it, too many positions), the order ends
 * REJECTED with the reason and its hold is back in the wallet.
 */
function fillOrder(
  ctx: AppContext,
  view: MarketView,
  row: RestingOrderRow,
  target: OrderTarget,
  price: number,
): Promise<RestingOrderRow | undefined> {
  return moneyTransaction(ctx, () => {
    const outcome = claimAndFill(ctx, view, row, target, price);
    if (outcome === undefined) return undefined;
    const { done, refusal } = outcome;
    notifyUser(
      ctx,
      row.user_id,
      refusal === undefined ? filledNotice(done, target, price) : rejectedNotice(done, target, price, refusal),
    );
    return done;
  });
}

function claimAndFill(
  ctx: AppContext,
  view: MarketView,
  row: RestingOrderRow,
  target: OrderTarget,
  price: number,
): { done: RestingOrderRow; refusal?: CodedText | string } | undefined {
  const claim = { status: 'FILLED' as const, held_paise: 0, filled_price: price };
  if (changeWorkingOrder(ctx.db, row.id, row.version, claim, nowIso(view)) === undefined) return undefined;
  if (row.held_paise > 0) changeBalance(ctx, row.user_id, row.held_paise, 'order_release', row.id);
  try {
    // A savepoint: a refused fill undoes only what the fill wrote, and the hold stays released.
    const positionId = ctx.db.transaction(() => target.fill(view, row.user_id, termsOf(row), price))();
    return { done: finished(ctx, row.id, { position_id: positionId }) };
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    const done = finished(ctx, row.id, {
      status: 'REJECTED',
      filled_price: null,
      reason: couldNotFillReason(price, error.message),
    });
    return { done, refusal: refusalOf(error) };
  }
}

/** Writes the outcome of an order already claimed by this transaction (it is no longer working). */
function finished(ctx: AppContext, id: number, change: Record<string, unknown>): RestingOrderRow {
  const sets = Object.keys(change)
    .map((k) => `${k} = @${k}`)
    .join(', ');
  return ctx.db
    .prepare(`UPDATE resting_orders SET ${sets}, version = version + 1 WHERE id = @id RETURNING *`)
    .get({ ...change, id }) as RestingOrderRow;
}

/** Applies the rules to one working order; returns what happened to it, or null when it waits. */
export async function checkOrder(
  ctx: AppContext,
  view: MarketView,
  row: RestingOrderRow,
  quotes: Map<string, Touch> = new Map(),
): Promise<OrderOutcome | null> {
  const target = restingTarget(ctx, view, row);
  if (target === undefined || view.nowMs >= row.expires_ms) {
    const reason = target === undefined ? END_REASON.CONTRACT : END_REASON[row.ends_with];
    const ended = await endOrder(ctx, view, row, 'EXPIRED', reason, (done) => expiredNotice(done, target, reason));
    if (ended === undefined) return null;
    pushOrder(ctx, view, ended);
    return 'EXPIRED';
  }
  // A closed market keeps its orders waiting; the first pass after the open sees the opening price.
  if (!target.tradable(view)) return null;
  const quoteKey = `${row.market}|${target.chartKey}`;
  let quote = quotes.get(quoteKey);
  if (quote === undefined) {
    quote = target.quote(view);
    quotes.set(quoteKey, quote);
  }
  const step = stepOrder(
    { type: row.type, buy: target.buy, price: row.price, triggerPrice: row.trigger_price, triggered: row.status === 'TRIGGERED' },
    quote,
  );
  if (step.action === 'wait') return null;
  if (step.action === 'trigger') {
    const ltp = quote.ltp;
    const triggered = await moneyTransaction(ctx, () => {
      const changed = changeWorkingOrder(ctx.db, row.id, row.version, { status: 'TRIGGERED' }, nowIso(view));
      if (changed !== undefined) notifyUser(ctx, row.user_id, triggeredNotice(changed, target, ltp));
      return changed;
    });
    if (triggered === undefined) return null;
    pushOrder(ctx, view, triggered);
    return 'TRIGGERED';
  }
  const filled = await fillOrder(ctx, view, row, target, step.price);
  if (filled === undefined) return null;
  pushOrder(ctx, view, filled);
  return filled.status === 'REJECTED' ? 'REJECTED' : 'FILLED';
}

/**
 * One pass of the trigger engine over every working order and every active alert, all at one
 * instant of the server clock. Runs in the risk loop; tests call it directly. Every order is judged
 * on the prices read at the start and its writes are queued together, so they commit as one batch;
 * each write checks the order is still the version judged. An order that fails is reported and
 * checked again on the next pass; it never keeps the others from being checked.
 */
export async function runTriggerPass(ctx: AppContext): Promise<PassResult> {
  const view = new MarketView(ctx);
  const quotes = new Map<string, Touch>();
  const outcomes = await Promise.all(
    workingOrders(ctx.db).map(async (row) => {
      try {
        const outcome = await checkOrder(ctx, view, row, quotes);
        return outcome === null ? null : { id: row.id, outcome };
      } catch (error) {
        console.error(`[orders] order ${row.id} failed; checked again next pass:`, (error as Error).message);
        return null;
      }
    }),
  );
  const orders = outcomes.filter((o): o is { id: number; outcome: OrderOutcome } => o !== null);
  return { orders, alerts: await checkAlerts(ctx, view) };
}
