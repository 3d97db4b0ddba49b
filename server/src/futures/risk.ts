import type { AppContext } from '../context.js';
import { notifyUser } from '../inbox/notifications.js';
import { positionClosedNotice } from '../inbox/positionNotices.js';
import { contractBySymbol } from '../market/instruments.js';
import { expiryInstant } from '../market/expiry.js';
import { istParts } from '../market/ist.js';
import { MarketView } from '../market/marketView.js';
import { contractPriceAt } from '../market/quotes.js';
import { squareOffOptionsIn } from '../options/risk.js';
import { moneyTransaction } from '../money.js';
import { reachesWalletLimit } from './accountRisk.js';
import { settle } from './engine.js';
import { accountsWithOpenPositions, openPositionsOf, watchedPositions, type CloseStatus, type PositionRow } from './positions.js';
import { accountRisk, valuationOf, type Valuation } from './valuation.js';

export interface RiskClose {
  id: number;
  userId: number;
  status: CloseStatus;
  exit: number;
}

interface Verdict {
  row: PositionRow;
  status: CloseStatus;
  exit: number;
  fx: number;
}

/** A contract past its expiry settles at its last price, at the close of its expiry day. */
function expiryVerdict(ctx: AppContext, view: MarketView, row: PositionRow): Verdict | null {
  const contract = contractBySymbol(row.symbol);
  if (contract === undefined || row.expiry === null) return null;
  const end = expiryInstant(contract.exchange, row.expiry);
  if (view.nowMs < end) return null;
  return { row, status: 'EXPIRED', exit: contractPriceAt(ctx.config.seed, contract, row.expiry, end), fx: view.fxOf(contract) };
}

function levelVerdict(v: Valuation): Verdict | null {
  const { row, mark, fx } = v;
  const long = row.side === 'LONG';
  if (row.stop_loss !== null && (long ? mark <= row.stop_loss : mark >= row.stop_loss)) {
    return { row, status: 'SL_HIT', exit: mark, fx };
  }
  if (row.take_profit !== null && (long ? mark >= row.take_profit : mark <= row.take_profit)) {
    return { row, status: 'TP_HIT', exit: mark, fx };
  }
  return null;
}

/**
 * What the rules close of one account now: expired contracts first (they are priced at their expiry,
 * not now); then, if the open loss of all other positions together has reached the wallet's limit,
 * every one of them; otherwise each position whose stop loss or take profit was reached. The loss
 * limit comes before the levels, so no level can keep a position open past it. The limit reads the
 * account's book; only rows with a level or a due expiry are read one by one, unless the limit is hit.
 */
function accountVerdicts(ctx: AppContext, view: MarketView, userId: number): Verdict[] {
  const risk = accountRisk(ctx, view, userId);
  const watched = watchedPositions(ctx.db, userId, istParts(view.nowMs).date).map((row) => valuationOf(view, row));
  const expired = watched.flatMap((v) => expiryVerdict(ctx, view, v.row) ?? []);
  const expiredIds = new Set(expired.map((e) => e.row.id));
  const rest = { ...risk };
  for (const v of watched) {
    // An expired position is settled apart; its figures leave the wallet check with it.
    if (expiredIds.has(v.row.id)) rest.openPnlPaise -= v.pnlPaise;
  }
  if (reachesWalletLimit(rest)) {
    const live = openPositionsOf(ctx.db, userId)
      .filter((row) => !expiredIds.has(row.id))
      .map((row) => valuationOf(view, row));
    // Gains are booked before losses, so the floor at a zero balance takes only what the gap leaves.
    const byPnl = [...live].sort((a, b) => b.pnlPaise - a.pnlPaise);
    return [...expired, ...byPnl.map((v) => ({ row: v.row, status: 'LIQUIDATED' as const, exit: v.mark, fx: v.fx }))];
  }
  return [...expired, ...watched.filter((v) => !expiredIds.has(v.row.id)).flatMap((v) => levelVerdict(v) ?? [])];
}

/**
 * Applies the rules to one account; its closes are one money transaction (the writer pushes the
 * balance after the commit). The wallet's limit closes every trade: sold options go with the futures.
 */
async function checkAccount(ctx: AppContext, view: MarketView, nowIso: string, userId: number): Promise<RiskClose[]> {
  try {
    // Read first, write only when something closes: most accounts on most passes close nothing.
    const verdicts = accountVerdicts(ctx, view, userId);
    if (verdicts.length === 0) return [];
    return await moneyTransaction(ctx, () => {
      const done = verdicts.flatMap((verdict) => {
        const closed = settle(ctx, verdict.row, verdict.exit, verdict.fx, verdict.status, nowIso);
        if (closed === null) return [];
        // Written with the close, so a position never closes without telling its owner why.
        const notice = positionClosedNotice(closed);
        if (notice !== null) notifyUser(ctx, userId, notice);
        return [{ id: closed.id, userId, status: verdict.status, exit: verdict.exit }];
      });
      if (done.some((c) => c.status === 'LIQUIDATED')) squareOffOptionsIn(ctx, view, nowIso, userId);
      return done;
    });
  } catch (error) {
    console.error(`[futures] risk check of account ${userId} failed; retried next pass:`, (error as Error).message);
    return [];
  }
}

/**
 * One pass of the risk rules over every account with open positions, on the server clock, all at
 * one instant. Tests call it directly. A failing account is reported and retried on the next pass;
 * it never keeps the other accounts from being checked.
 */
export async function runRiskCheck(ctx: AppContext): Promise<RiskClose[]> {
  const view = new MarketView(ctx);
  const nowIso = new Date(view.nowMs).toISOString();
  // Every account's closes are queued at once, so they share the writer's next commit.
  const closes = await Promise.all(accountsWithOpenPositions(ctx.db).map((userId) => checkAccount(ctx, view, nowIso, userId)));
  return closes.flat();
}

/**
 * Longest stretch of a background pass before it lets waiting requests run: every request that
 * arrives during a slice waits for its end, so a slice is kept well inside what one order takes end to end.
 */
export const RISK_SLICE_MS = 4;

/**
 * The same pass for the background loop, in slices: thousands of open positions take long enough
 * to value that one unbroken pass would stall every request waiting behind it.
 */
export async function runRiskCheckInSlices(ctx: AppContext, sliceMs: number = RISK_SLICE_MS): Promise<RiskClose[]> {
  const view = new MarketView(ctx);
  const nowIso = new Date(view.nowMs).toISOString();
  const pending: Array<Promise<RiskClose[]>> = [];
  let sliceStart = performance.now();
  for (const userId of accountsWithOpenPositions(ctx.db)) {
    if (!ctx.db.open) break;
    pending.push(checkAccount(ctx, view, nowIso, userId));
    if (performance.now() - sliceStart >= sliceMs) {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = performance.now();
    }
  }
  return (await Promise.all(pending)).flat();
}
