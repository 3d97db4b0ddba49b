// What the wallet history shows for each transaction, free of any screen.

import { Fmt } from '../core/format/fmt';
import type { WalletTx } from './models';
import { t } from '../core/i18n';

export type HistoryFilter = 'ALL' | 'DEPOSIT' | 'WITHDRAWAL';

export const FILTERS: ReadonlyArray<[HistoryFilter, string]> = [
  ['ALL', 'All'],
  ['DEPOSIT', 'Deposits'],
  ['WITHDRAWAL', 'Withdrawals'],
];

export function filtered(items: readonly WalletTx[], filter: HistoryFilter): WalletTx[] {
  return filter === 'ALL' ? [...items] : items.filter((t) => t.type === filter);
}

const STATUS_COLOURS: Record<string, string> = {
  PENDING: 'var(--kv-accent)',
  APPROVED: 'var(--kv-gain)',
  REJECTED: 'var(--kv-loss)',
};
export const GREY = 'var(--kv-muted)';

export function statusColour(status: string): string {
  return STATUS_COLOURS[status] ?? GREY;
}

/** Method, reference and (for a withdrawal) the payout line, joined with " • "; null when none. */
export function detailLine(tx: WalletTx): string | null {
  const parts: string[] = [];
  if (tx.method !== null && tx.method !== '') parts.push(tx.method === 'BANK' ? t('wallet.bankTransfer') : tx.method);
  if (tx.utr !== null && tx.utr !== '') parts.push(`UTR ${tx.utr}`);
  if (!tx.isDeposit && tx.paymentDetails !== null && tx.paymentDetails !== '') parts.push(tx.paymentDetails);
  return parts.length === 0 ? null : parts.join(' • ');
}

export function rejectionReason(tx: WalletTx): string | null {
  return tx.status === 'REJECTED' && tx.adminNotes !== null && tx.adminNotes !== '' ? `Reason: ${tx.adminNotes}` : null;
}

export function cancelDialog(tx: WalletTx): { title: string; text: string } {
  return {
    title: t('wallet.cancelThisValue0', { kind: tx.isDeposit ? 'deposit' : 'withdrawal' }),
    text: t('wallet.shownamountRequestFromValue1', { shownAmount: tx.shownAmount, value1: Fmt.dateTime(tx.createdAt) }),
  };
}
