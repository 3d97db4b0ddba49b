// The deposit form's arithmetic and checks, free of any screen.

import { typedDecimal } from '../core/api/json';
import { Fmt } from '../core/format/fmt';
import { TradeRules } from '../trading/tradeRules';
import { t } from '../core/i18n';

export const MAX_DEPOSIT = 10_000_000;
export const QUICK_AMOUNTS = [1000, 5000, 10000, 25000] as const;

/** The typed amount in rupees ("1,500" reads 1500), or null when it is not a number. */
export function amountOf(text: string): number | null {
  return typedDecimal(text.replaceAll(',', ''));
}

/** The reference as sent: upper case, letters and digits only ("412 345-678 901" → "412345678901"). */
export function cleanReference(text: string): string {
  return text
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/** A byte size as the proof card writes it: 303 KB, 2.4 MB. */
export function _kb(bytes: number): string {
  return bytes < 1048576 ? `${Math.round(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The amount field's text for an amount read from a screenshot: 1250.50, or 1250 when whole. */
/**
 * The screenshot to send: the compressed copy only when it is smaller; a screenshot that is already
 * small can come out of the re-encoding larger, and then the picked file goes as it is.
 */
export function smallerProof(
  picked: { path: string; size: number | null },
  compressed: { path: string; size: number | null },
): { path: string; pickedSize: number | null; compressedSize: number | null } {
  const keepPicked = picked.size !== null && compressed.size !== null && compressed.size >= picked.size;
  if (keepPicked) return { path: picked.path, pickedSize: picked.size, compressedSize: null };
  return { path: compressed.path, pickedSize: picked.size, compressedSize: compressed.size };
}

export function scannedAmountText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(0) : amount.toFixed(2);
}

/** Whether a scanned amount may fill the amount field: only an empty field and a possible amount. */
export function fillsAmount(fieldText: string, scanned: number | null): scanned is number {
  return fieldText.trim() === '' && scanned !== null && scanned <= MAX_DEPOSIT;
}

/** True when the typed amount and the screenshot's differ by more than half a rupee. */
export function amountMismatch(typed: number | null, scanned: number | null): boolean {
  return typed !== null && scanned !== null && Math.abs(typed - scanned) > 0.5;
}

/** The line under the amount field. */
export function amountHint(amount: number | null): string {
  return amount === null
    ? t('wallet.enterTheExactAmountYouPaid')
    : t('wallet.amountWillBeAddedToYour', { amount: Fmt.inr(amount) });
}

export function payButtonLabel(amount: number | null): string {
  return amount === null ? t('wallet.payWithUpiApp') : t('wallet.payAmountWithUpiApp', { amount: Fmt.inr(amount) });
}

/** The first fault of a claim about to be sent, as its message, or null when it may be sent. */
export function depositProblem(amount: number | null, reference: string, hasProof: boolean): string | null {
  if (amount === null || !(amount > 0)) return t('wallet.enterTheAmountYouPaid');
  if (amount < TradeRules.minDeposit) return t('wallet.minimumDepositIsValue0', { value0: Fmt.inr(TradeRules.minDeposit) });
  if (amount > MAX_DEPOSIT) return t('wallet.maximumDepositIsMaxDepositPer', { MAX_DEPOSIT: Fmt.inr(MAX_DEPOSIT) });
  if (reference.length <= 5) return t('wallet.enterTheUtrUpiReferenceNumber');
  if (!hasProof) return t('wallet.uploadThePaymentScreenshot');
  return null;
}

export function depositSubmittedText(amount: number, reference: string): string {
  return t('wallet.amountIsPendingVerificationUtrReference', { amount: Fmt.inr(amount), reference });
}

export type PayMethod = 'UPI' | 'QR' | 'BANK';

export function methodLabel(method: PayMethod): string {
  return t(`wallet.method${method}`);
}

/** The methods the operator's details allow, in the order the tabs show them. */
export function offeredMethods(s: { hasUpi: boolean; hasQr: boolean; hasBank: boolean }): PayMethod[] {
  const list: PayMethod[] = [];
  if (s.hasUpi) list.push('UPI');
  if (s.hasQr) list.push('QR');
  if (s.hasBank) list.push('BANK');
  return list;
}
