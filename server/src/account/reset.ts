import { STARTING_CAPITALS } from '@kovalta/contract/account';
import type { AppContext } from '../context.js';
import { HttpError, sentenceReply } from '../errors.js';
import type { SentenceParams } from '../messageCodes.js';
import { codedSentences } from '../messageCodes.js';
import { settle } from '../futures/engine.js';
import { openPositionsOf } from '../futures/positions.js';
import { valuationOf } from '../futures/valuation.js';
import { notifyUser } from '../inbox/notifications.js';
import { MarketView } from '../market/marketView.js';
import { moneyTransaction, paiseToInr, paiseToText, rupeesToPaise } from '../money.js';
import { squareOffOptionsIn } from '../options/risk.js';
import { changeWorkingOrder, ordersOf } from '../triggers/repository.js';
import { balancePaise, changeBalance } from '../wallet/ledger.js';
import { PROOF_FOLDER, removeImage } from '../wallet/proofFiles.js';
import { settlePending, type WalletRequestRow } from '../wallet/requestRepository.js';
import { currentEpoch, lastIds } from './epochs.js';

export const CAPITAL_CHOICE = 'Choose a starting capital of ₹1 lakh, ₹5 lakh, ₹10 lakh or ₹25 lakh.';
codedSentences('account', { capitalChoice: CAPITAL_CHOICE });
const ENDED_BY_RESET = 'Ended by the reset of the paper account.';

export interface ResetOutcome {
  message: string;
  code?: string;
  params?: SentenceParams;
  epoch: number;
  resetAt: string;
  startingCapital: number;
  balance: string;
  closedPositions: number;
  cancelledOrders: number;
  cancelledRequests: number;
}

function capitalPaise(value: unknown): number {
  const rupees = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof rupees !== 'number' || !(STARTING_CAPITALS as readonly number[]).includes(rupees)) {
    throw new HttpError(400, CAPITAL_CHOICE);
  }
  return rupeesToPaise(rupees);
}

/** Every pending request of the account cancelled; a withdrawal's amount, taken when it was filed, comes back. */
function cancelPendingRequests(ctx: AppContext, userId: number, nowIso: string): WalletRequestRow[] {
  const ids = ctx.db.prepare(`SELECT id FROM wallet_requests WHERE user_id = ? AND status = 'PENDING'`).all(userId) as Array<{
    id: number;
  }>;
  return ids.flatMap(({ id }) => {
    const row = settlePending(ctx.db, id, 'CANCELLED', nowIso, { ownerId: userId, note: ENDED_BY_RESET });
    if (row === undefined) return [];
    if (row.type === 'WITHDRAWAL') changeBalance(ctx, userId, row.amount_paise, 'withdrawal_return', row.id);
    return [row];
  });
}

/** Every working order cancelled and its hold given back. */
function cancelWorkingOrders(ctx: AppContext, userId: number, nowIso: string): number {
  let cancelled = 0;
  for (const row of ordersOf(ctx.db, userId, true, Number.MAX_SAFE_INTEGER)) {
    const ended = changeWorkingOrder(
      ctx.db,
      row.id,
      row.version,
      { status: 'CANCELLED', held_paise: 0, reason: ENDED_BY_RESET },
      nowIso,
    );
    if (ended === undefined) continue;
    if (row.held_paise > 0) changeBalance(ctx, userId, row.held_paise, 'order_release', row.id);
    cancelled += 1;
  }
  return cancelled;
}

/**
 * Starts the paper account again at one of the offered capitals, in one money transaction: working
 * orders are cancelled, every futures and option position closes at the current price, pending
 * deposit claims and withdrawals are cancelled, and one ledger entry brings the wallet to the
 * capital, so the balance is still the sum of its ledger. The trade figures start from nothing; the
 * rows before the reset stay, set apart as an earlier epoch (epochs.ts).
 */
export async function resetAccount(ctx: AppContext, userId: number, startingCapital: unknown): Promise<ResetOutcome> {
  const capital = capitalPaise(startingCapital);
  const view = new MarketView(ctx);
  const resetAt = new Date(view.nowMs).toISOString();
  const outcome = await moneyTransaction(ctx, () => {
    const cancelledOrders = cancelWorkingOrders(ctx, userId, resetAt);
    let closedPositions = 0;
    for (const row of openPositionsOf(ctx.db, userId)) {
      const v = valuationOf(view, row);
      if (settle(ctx, row, v.mark, v.fx, 'CLOSED', resetAt) !== null) closedPositions += 1;
    }
    closedPositions += squareOffOptionsIn(ctx, view, resetAt, userId, 'CLOSED');
    const requests = cancelPendingRequests(ctx, userId, resetAt);
    // Taken after the closes and returns above, so they stay with the epoch that ends here; the
    // entry that starts the wallet again is the new epoch's first.
    const after = lastIds(ctx.db);
    const epoch = currentEpoch(ctx.db, userId).epoch + 1;
    ctx.db
      .prepare(
        `INSERT INTO account_resets (user_id, epoch, reset_at, starting_capital_paise, futures_after_id, options_after_id,
           orders_after_id, requests_after_id, ledger_after_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, epoch, resetAt, capital, after.futures, after.options, after.orders, after.requests, after.ledger);
    const delta = capital - balancePaise(ctx.db, userId);
    const balance = delta === 0 ? capital : changeBalance(ctx, userId, delta, 'account_reset', epoch);
    ctx.db.prepare('DELETE FROM trade_results WHERE user_id = ?').run(userId);
    ctx.db.prepare('DELETE FROM trade_days WHERE user_id = ?').run(userId);
    notifyUser(ctx, userId, {
      title: 'Paper account reset',
      body: `Your paper account starts again with ${paiseToInr(capital)}.`,
      kind: 'system',
    });
    return { epoch, balance, closedPositions, cancelledOrders, requests };
  });
  // A claim that will never be paid needs no evidence (as when its owner cancels it).
  for (const row of outcome.requests) {
    if (row.type === 'DEPOSIT' && row.proof_file !== null) removeImage(ctx.config.dataDir, PROOF_FOLDER, row.proof_file);
  }
  const startsWith = paiseToInr(capital);
  return {
    ...sentenceReply(`Your paper account starts again with ${startsWith}.`, {
      code: 'account.resetDone',
      params: { capital: startsWith },
    }),
    epoch: outcome.epoch,
    resetAt,
    startingCapital: capital / 100,
    balance: paiseToText(outcome.balance),
    closedPositions: outcome.closedPositions,
    cancelledOrders: outcome.cancelledOrders,
    cancelledRequests: outcome.requests.length,
  };
}
