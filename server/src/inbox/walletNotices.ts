import { paiseToText } from '../money.js';
import type { Notice } from './notifications.js';

export type WalletRequestKind = 'deposit' | 'withdrawal';

/**
 * What the owner reads when staff decide a wallet request. The title carries "approved" or
 * "rejected": the app draws a rejected system notice with a red crossed circle, any other a green tick.
 */
export function walletDecisionNotice(kind: WalletRequestKind, approved: boolean, amountPaise: number, reason = ''): Notice {
  const what = kind === 'deposit' ? 'Deposit' : 'Withdrawal';
  const amount = `₹${paiseToText(amountPaise)}`;
  const why = reason.trim() === '' ? '' : ` Reason: ${reason.trim()}`;
  const body = approved
    ? kind === 'deposit'
      ? `Your deposit of ${amount} has been credited to your wallet.`
      : `Your withdrawal of ${amount} has been sent to your account.`
    : `Your ${kind} of ${amount} was not accepted.${why}`;
  return { title: `${what} ${approved ? 'approved' : 'rejected'}`, body, kind: 'system' };
}
