import type { AppContext } from '../context.js';
import { MarketView } from '../market/marketView.js';
import { moneyTransaction } from '../money.js';
import { feedDown } from './feed.js';
import { intrinsic } from '@kovalta/contract/options';
import { underlyingPriceAt } from './quotes.js';
import { RISK_SLICE_MS } from '../futures/risk.js';
import { accountsWithOpenOptions, openOptionPositionsOf, type OptionCloseStatus, type OptionPositionRow } from './repository.js';
import { atLossLimit, settleOption } from './engine.js';
import { basketCloses } from './basketRisk.js';
import { expiryEnd } from './underlyings.js';
import { contractOfRow, valuationOf } from './valuation.js';

export interface OptionRiskClose {
  id: number;
  userId: number;
  status: OptionCloseStatus;
  exit: number;
}

interface Verdict {
  status: OptionCloseStatus;
  exit: number;
  settlementSpot: number | null;
}

/** What the rules say about one open position at the view's instant, or null to keep it. */
function decide(ctx: AppContext, view: MarketView, row: OptionPositionRow, down: boolean): Verdict | null {
  const c = contractOfRow(row);
  if (c === undefined) return null;
  const end = expiryEnd(c.underlying, c.expiry);
  if (view.nowMs >= end) {
    // Settled at its intrinsic value on the underlying's price at the close of the expiry day.
    const spot = underlyingPriceAt(ctx.config.seed, c.underlying, c.expiry, end);
    return { status: 'EXPIRED', exit: intrinsic(c.type === 'CE', spot, c.strike), settlementSpot: spot };
  }
  // Levels trade only on live prices: a closed market or a feed that is down fills nothing.
  if (down || !view.state(c.underlying.exchange).open) return null;
  const { closePrice, pnlPaise } = valuationOf(ctx, view, row, down);
  const buy = row.side === 'BUY';
  if (row.stop_loss !== null && (buy ? closePrice <= row.stop_loss : closePrice >= row.stop_loss)) {
    return { status: 'SL_HIT', exit: closePrice, settlementSpot: null };
  }
  // A basket's leg is held to the limit with its other legs (see basketRisk), not alone: one leg of a
  // hedged strategy closed by itself would leave the rest unhedged.
  if (row.basket_id === null && atLossLimit(ctx, row, pnlPaise))
    return { status: 'LIQUIDATED', exit: closePrice, settlementSpot: null };
  if (row.take_profit !== null && (buy ? closePrice >= row.take_profit : closePrice <= row.take_profit)) {
    return { status: 'TP_HIT', exit: closePrice, settlementSpot: null };
  }
  return null;
}

/**
 * Queues the closes the rules call for among one account's open positions: first the baskets whose
 * whole result reached a level, then every other position, oldest first. Each close
 * is its own money transaction (they share the writer's next commit); the writer pushes the owner's
 * balance after it.
 */
function checkAccount(
  ctx: AppContext,
  view: MarketView,
  nowIso: string,
  down: boolean,
  userId: number,
): Array<Promise<OptionRiskClose[] | OptionRiskClose | null>> {
  const closing = new Set<number>();
  const pending: Array<Promise<OptionRiskClose[] | OptionRiskClose | null>> = [
    ...basketCloses(ctx, view, nowIso, down, userId, closing),
  ];
  for (const row of openOptionPositionsOf(ctx.db, userId).reverse()) {
    if (closing.has(row.id)) continue;
    try {
      const verdict = decide(ctx, view, row, down);
      if (verdict === null) continue;
      const close = moneyTransaction(ctx, () => {
        const settled = settleOption(ctx, row, verdict.exit, verdict.status, nowIso, verdict.settlementSpot);
        return settled === null
          ? null
          : { id: row.id, userId: row.user_id, status: verdict.status, exit: settled.row.exit_price ?? verdict.exit };
      });
      pending.push(close.catch((error: unknown) => reportFailedCheck(row, error)));
    } catch (error) {
      reportFailedCheck(row, error);
    }
  }
  return pending;
}

async function settled(pending: Array<Promise<OptionRiskClose[] | OptionRiskClose | null>>): Promise<OptionRiskClose[]> {
  return (await Promise.all(pending)).flat().filter((c) => c !== null);
}

/**
 * One pass over every open option position on the server clock: expiry settlement, stop loss, the
 * loss limit and take profit, all at one instant. Tests call it directly.
 */
export async function runOptionRiskCheck(ctx: AppContext): Promise<OptionRiskClose[]> {
  const view = new MarketView(ctx);
  const nowIso = new Date(view.nowMs).toISOString();
  const down = feedDown(ctx.db);
  return settled(accountsWithOpenOptions(ctx.db).flatMap((userId) => checkAccount(ctx, view, nowIso, down, userId)));
}

/**
 * The same pass for the background loop, one account at a time, giving the event loop back whenever
 * a slice has run for `sliceMs`: thousands of positions never hold every other request up for the
 * whole pass.
 */
export async function runOptionRiskCheckInSlices(ctx: AppContext, sliceMs: number = RISK_SLICE_MS): Promise<OptionRiskClose[]> {
  const view = new MarketView(ctx);
  const nowIso = new Date(view.nowMs).toISOString();
  const down = feedDown(ctx.db);
  const pending: Array<Promise<OptionRiskClose[] | OptionRiskClose | null>> = [];
  let sliceStart = performance.now();
  for (const userId of accountsWithOpenOptions(ctx.db)) {
    if (!ctx.db.open) break;
    pending.push(...checkAccount(ctx, view, nowIso, down, userId));
    if (performance.now() - sliceStart >= sliceMs) {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = performance.now();
    }
  }
  return settled(pending);
}

function reportFailedCheck(row: OptionPositionRow, error: unknown): null {
  console.debug(`[options] risk check of position ${row.id} failed:`, (error as Error).message);
  return null;
}

/**
 * The open result of a user's sold options, for the wallet-wide loss rule that also counts futures:
 * the summed profit or loss (negative is a loss) at their buy-back prices, and the margin they block.
 */
export function openSoldOptionsRisk(
  ctx: AppContext,
  view: MarketView,
  userId: number,
): { pnlPaise: number; marginPaise: number } {
  // Read only for an account that sold: every order and every risk check of every account asks.
  let down: boolean | undefined;
  let pnlPaise = 0;
  let marginPaise = 0;
  for (const row of openOptionPositionsOf(ctx.db, userId)) {
    if (row.side !== 'SELL') continue;
    down ??= feedDown(ctx.db);
    pnlPaise += valuationOf(ctx, view, row, down).pnlPaise;
    // With its open result, this is what closing would leave: the margin, plus the held premium the
    // result already counts as earned (a premium credited at once is in the free balance instead).
    marginPaise += row.margin_paise - (row.premium_paise - row.premium_held_paise);
  }
  return { pnlPaise, marginPaise };
}

/**
 * Closes every open option position of a user at market (the wallet-wide loss rule's square-off),
 * inside the caller's money transaction.
 */
export function squareOffOptionsIn(
  ctx: AppContext,
  view: MarketView,
  nowIso: string,
  userId: number,
  status: OptionCloseStatus = 'LIQUIDATED',
): number {
  let closed = 0;
  for (const row of openOptionPositionsOf(ctx.db, userId)) {
    const { closePrice } = valuationOf(ctx, view, row, false);
    if (settleOption(ctx, row, closePrice, status, nowIso) !== null) closed += 1;
  }
  return closed;
}
