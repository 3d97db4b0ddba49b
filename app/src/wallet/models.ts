// The wallet's server records: the operator's payment details and one wallet transaction.

import { PaymentSettingsField as P, WalletTxField as W } from '@kovalta/contract/fields';
import { _d, _i, anyText, asObject, RecordFormatError } from '../core/api/json';
import { Fmt } from '../core/format/fmt';

function textOrNone(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new RecordFormatError(`"${key}" must be text`);
  return v;
}

const present = (v: string | null): v is string => v !== null && v !== '';

/** Where deposits are paid; every field may be missing. */
export class PaymentSettings {
  constructor(
    readonly upiId: string | null,
    readonly payeeName: string | null,
    readonly bankName: string | null,
    readonly accountName: string | null,
    readonly accountNumber: string | null,
    readonly ifsc: string | null,
    readonly note: string | null,
    readonly qrUrl: string | null,
  ) {}

  static fromJson(json: unknown): PaymentSettings {
    const o = asObject(json, 'payment settings');
    const t = (key: string) => textOrNone(o, key);
    return new PaymentSettings(
      t(P.upiId),
      t(P.payeeName),
      t(P.bankName),
      t(P.accountName),
      t(P.accountNumber),
      t(P.ifsc),
      t(P.note),
      t(P.qrUrl),
    );
  }

  get hasUpi(): boolean {
    return present(this.upiId);
  }

  get hasQr(): boolean {
    return present(this.qrUrl);
  }

  get hasBank(): boolean {
    return present(this.accountNumber) && present(this.ifsc);
  }
}

/** One deposit claim or withdrawal request, as the history and the request replies give it. */
export class WalletTx {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly status: string,
    readonly amount: number,
    readonly amountInr: number | null,
    readonly method: string | null,
    readonly utr: string | null,
    readonly paymentDetails: string | null,
    readonly adminNotes: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: unknown): WalletTx {
    const o = asObject(json, 'wallet transaction');
    const id = o[W.id];
    if (typeof id !== 'number') throw new RecordFormatError(`"${W.id}" must be a number`);
    return new WalletTx(
      _i(id) ?? 0,
      textOrNone(o, W.type) ?? '',
      textOrNone(o, W.status) ?? '',
      _d(o[W.amount]) ?? 0,
      _d(o[W.amountInr]),
      textOrNone(o, W.method),
      textOrNone(o, W.utr),
      textOrNone(o, W.paymentDetails),
      textOrNone(o, W.adminNotes),
      anyText(o, W.createdAt),
    );
  }

  get isDeposit(): boolean {
    return this.type === 'DEPOSIT';
  }

  get isPending(): boolean {
    return this.status === 'PENDING';
  }

  /** The amount as the lists show it: the rupee amount when the server gives one. */
  get shownAmount(): string {
    return this.amountInr !== null ? Fmt.inr(this.amountInr) : Fmt.money(this.amount);
  }
}
