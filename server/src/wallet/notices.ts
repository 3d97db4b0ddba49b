import { codedText } from '@kovalta/contract/sentences';
import { serverNotice, type ServerNotice } from '../inbox/notifications.js';
import { paiseToInr } from '../money.js';
import type { WalletRequestRow } from './requestRepository.js';

// What a user reads in the inbox about their wallet requests. Each notice carries its code and the
// amount, so the app words it in the user's language.

export type Outcome = 'APPROVED' | 'REJECTED' | 'CANCELLED';

export function depositReceivedNotice(amountPaise: number): ServerNotice {
  const amount = paiseToInr(amountPaise);
  return serverNotice('notices.depositReceived', 'Deposit request received', `${amount} is pending verification.`, { amount });
}

export function withdrawalRequestedNotice(amountPaise: number): ServerNotice {
  const amount = paiseToInr(amountPaise);
  return serverNotice('notices.withdrawalRequested', 'Withdrawal requested', `${amount} will be paid after approval.`, {
    amount,
  });
}

/** A request moved to its outcome by the operator or (a cancellation) its owner; `note` is the operator's reason. */
export function settledNotice(row: WalletRequestRow, outcome: Outcome, note: string | null): ServerNotice {
  const amount = paiseToInr(row.amount_paise);
  const deposit = row.type === 'DEPOSIT';
  if (outcome === 'APPROVED') {
    return deposit
      ? serverNotice('notices.depositApproved', 'Deposit approved', `${amount} has been added to your wallet.`, { amount })
      : serverNotice('notices.withdrawalApproved', 'Withdrawal approved', `${amount} is being paid out.`, { amount });
  }
  const label = deposit ? 'Deposit' : 'Withdrawal';
  const kind = deposit ? 'deposit' : 'withdrawal';
  if (outcome === 'CANCELLED') {
    return serverNotice(`notices.${kind}Cancelled`, `${label} cancelled`, `Your ${kind} request of ${amount} was cancelled.`, {
      amount,
    });
  }
  // The operator's reason is shown as typed, inside a clause of the app's own words.
  const reason = note !== null && note !== '' ? codedText('notices.rejectionReason', ` Reason: ${note}`, { note }) : undefined;
  const back = deposit ? '' : ' The amount is back in your wallet.';
  return serverNotice(
    `notices.${kind}Rejected`,
    `${label} rejected`,
    `Your ${kind} request of ${amount} was rejected.${back}${reason?.text ?? ''}`,
    { amount, reason: reason ?? '' },
  );
}
