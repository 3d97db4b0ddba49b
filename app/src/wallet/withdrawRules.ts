// The withdrawal form's checks and the payout line the operator reads.

import { typedDecimal } from '../core/api/json';
import { Fmt } from '../core/format/fmt';
import { TradeRules } from '../trading/tradeRules';
import { t } from '../core/i18n';

export const MAX_WITHDRAWAL = 10_000_000;
const UPI_ID = /^[\w.-]{2,}@[a-zA-Z]{2,}$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

export type PayoutMethod = 'UPI' | 'BANK';

export interface WithdrawForm {
  amountText: string;
  method: PayoutMethod;
  upiId: string;
  holder: string;
  accountNumber: string;
  ifsc: string;
}

/** The balance rounded down to whole paise, two decimals, no grouping: 1234.567 → "1234.56". */
export function maxAmountText(balance: number): string {
  // Cut binary noise first so 0.29 (28.999… paise × 100) stays 0.29.
  const paise = Math.floor(Number((balance * 100).toPrecision(12)));
  return (paise / 100).toFixed(2);
}

/** The typed amount ("1,500" reads 1500), or null when it is not a number. */
export function withdrawAmountOf(text: string): number | null {
  return typedDecimal(text.replaceAll(',', ''));
}

export function payoutDetails(form: WithdrawForm, amount: number): string {
  const head = t('wallet.payAmount', { amount: Fmt.inr(amount) });
  if (form.method === 'UPI') return `${head}UPI: ${form.upiId.trim()}`;
  return `${head}Bank: ${form.holder.trim()} / A/c ${form.accountNumber.trim()} / IFSC ${form.ifsc.trim().toUpperCase()}`;
}

export type WithdrawCheck = { ok: true; amount: number; paymentDetails: string } | { ok: false; message: string };

/** The checks before a withdrawal is sent, in order; `balance` is null when it is not known. */
export function checkWithdrawal(form: WithdrawForm, balance: number | null): WithdrawCheck {
  const fail = (message: string): WithdrawCheck => ({ ok: false, message });
  const amount = withdrawAmountOf(form.amountText);
  if (amount === null || !(amount > 0)) return fail(t('wallet.enterAnAmount'));
  if (amount < TradeRules.minWithdraw)
    return fail(t('wallet.minimumWithdrawalIsValue0', { value0: Fmt.inr(TradeRules.minWithdraw) }));
  if (balance !== null && amount > balance + 0.000001) return fail(t('wallet.amountExceedsYourBalance'));
  if (amount > MAX_WITHDRAWAL) return fail(t('wallet.maximumWithdrawalIs10000'));
  if (form.method === 'UPI') {
    if (!UPI_ID.test(form.upiId.trim())) return fail(t('wallet.enterAValidUpiIdE'));
  } else {
    if (form.holder.trim() === '' || form.accountNumber.trim().length < 6) {
      return fail(t('wallet.enterAccountHolderNameAndAccount'));
    }
    if (!IFSC.test(form.ifsc.trim().toUpperCase())) return fail(t('wallet.enterAValidIfscEG'));
  }
  return { ok: true, amount, paymentDetails: payoutDetails(form, amount) };
}
