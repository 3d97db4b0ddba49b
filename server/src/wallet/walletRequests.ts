import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { moneyTransaction, paiseToInr } from '../money.js';
import { checkQuota, spendQuota } from '../quotas/dailyQuota.js';
import { changeBalance, freeToUsePaise } from './ledger.js';
import { depositReceivedNotice, settledNotice, withdrawalRequestedNotice, type Outcome } from './notices.js';
import { notifyUser } from '../inbox/notifications.js';
import {
  insertDeposit,
  insertWithdrawal,
  isClaimedReferenceClash,
  pendingDepositCount,
  referenceClaimed,
  requestById,
  settlePending,
  type NewDeposit,
  type WalletRequestRow,
} from './requestRepository.js';
import { PROOF_FOLDER, removeImage } from './proofFiles.js';
import { WalletMsg } from './walletMessages.js';

/** Pending claims one user may have at once, so uploads cannot fill the data folder unchecked. */
export const MAX_PENDING_DEPOSITS = 10;

/**
 * Refuses a claim up front when its reference is taken, the user has too many open claims, or the
 * day's allowance of claims or screenshot bytes would be passed.
 */
export function checkDepositAllowed(ctx: AppContext, userId: number, utr: string, proofBytes: number): void {
  if (referenceClaimed(ctx.db, utr)) throw new HttpError(409, WalletMsg.utrClaimed);
  if (pendingDepositCount(ctx.db, userId) >= MAX_PENDING_DEPOSITS) {
    throw new HttpError(409, WalletMsg.tooManyPending(MAX_PENDING_DEPOSITS), {
      code: 'wallet.tooManyPending',
      params: { count: MAX_PENDING_DEPOSITS },
    });
  }
  checkQuota(ctx, userId, 'depositClaims');
  checkQuota(ctx, userId, 'proofBytes', proofBytes);
}

/** Files a deposit claim. No money moves until the operator approves it. */
export async function fileDeposit(ctx: AppContext, claim: Omit<NewDeposit, 'at'>, proofBytes: number): Promise<WalletRequestRow> {
  let row: WalletRequestRow;
  try {
    row = await moneyTransaction(ctx, () => {
      checkDepositAllowed(ctx, claim.userId, claim.utr, proofBytes);
      spendQuota(ctx, claim.userId, 'depositClaims');
      spendQuota(ctx, claim.userId, 'proofBytes', proofBytes);
      return insertDeposit(ctx.db, { ...claim, at: ctx.clock.now().toISOString() });
    });
  } catch (error) {
    if (isClaimedReferenceClash(error)) throw new HttpError(409, WalletMsg.utrClaimed);
    throw error;
  }
  notifyUser(ctx, claim.userId, depositReceivedNotice(row.amount_paise));
  return row;
}

/**
 * Files a withdrawal and holds its amount from the balance in the same transaction. Only what is free
 * to use can leave: the check and the hold commit together, so racing orders and withdrawals cannot
 * both spend the same rupee.
 */
export async function fileWithdrawal(
  ctx: AppContext,
  request: { userId: number; amountPaise: number; method: string | null; paymentDetails: string },
): Promise<WalletRequestRow> {
  const row = await moneyTransaction(ctx, () => {
    spendQuota(ctx, request.userId, 'withdrawals');
    const free = freeToUsePaise(ctx.db, request.userId);
    if (request.amountPaise > free)
      throw new HttpError(400, WalletMsg.withdrawAboveFree(free), {
        code: 'wallet.withdrawAboveFree',
        params: { amount: paiseToInr(free) },
      });
    const created = insertWithdrawal(ctx.db, { ...request, at: ctx.clock.now().toISOString() });
    changeBalance(ctx, request.userId, -request.amountPaise, 'withdrawal_hold', created.id);
    return created;
  });
  notifyUser(ctx, request.userId, withdrawalRequestedNotice(row.amount_paise));
  return row;
}

/**
 * The money that settling a request moves: an approved deposit is credited; a withdrawal that is not
 * paid returns its hold; an approved withdrawal was already taken when it was filed.
 */
function settlementDelta(row: WalletRequestRow, outcome: Outcome): { paise: number; kind: string } | null {
  if (row.type === 'DEPOSIT') return outcome === 'APPROVED' ? { paise: row.amount_paise, kind: 'deposit' } : null;
  return outcome === 'APPROVED' ? null : { paise: row.amount_paise, kind: 'withdrawal_return' };
}

/**
 * Moves a pending request to its outcome and its money with it, in one money transaction: the
 * pending test and the balance change commit together, so a request is settled at most once however
 * many approvals, rejections and cancellations race for it. `ownerId` limits it to that user's requests.
 */
export async function settleRequest(
  ctx: AppContext,
  id: number,
  outcome: Outcome,
  options: { ownerId?: number; note?: string | null } = {},
): Promise<WalletRequestRow> {
  const row = await moneyTransaction(ctx, () => {
    const settled = settlePending(ctx.db, id, outcome, ctx.clock.now().toISOString(), options);
    if (settled === undefined) {
      const current = requestById(ctx.db, id);
      const visible = current !== undefined && (options.ownerId === undefined || current.user_id === options.ownerId);
      throw visible ? new HttpError(409, WalletMsg.notPending) : new HttpError(404, WalletMsg.notFound);
    }
    const delta = settlementDelta(settled, outcome);
    if (delta !== null) changeBalance(ctx, settled.user_id, delta.paise, delta.kind, settled.id);
    return settled;
  });
  // A claim that will never be paid needs no evidence: its screenshot goes, so filing and cancelling
  // claims cannot fill the disk. The row keeps the name, for the record.
  if (row.type === 'DEPOSIT' && outcome !== 'APPROVED' && row.proof_file !== null) {
    removeImage(ctx.config.dataDir, PROOF_FOLDER, row.proof_file);
  }
  notifyUser(ctx, row.user_id, settledNotice(row, outcome, options.note ?? null));
  return row;
}
