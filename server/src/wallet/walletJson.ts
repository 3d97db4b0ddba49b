import { paiseToRupees } from '../money.js';
import type { AdminRequestRow, WalletRequestRow } from './requestRepository.js';

/** A request as the app reads it (its wallet transaction record). Amounts are rupees. */
export function walletTxJson(row: WalletRequestRow) {
  const rupees = paiseToRupees(row.amount_paise);
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    amount: rupees,
    amount_inr: rupees,
    method: row.method,
    utr: row.utr,
    payment_details: row.payment_details,
    admin_notes: row.admin_notes,
    created_at: row.created_at,
    processed_at: row.processed_at,
  };
}

/** A request for the operator's review: who filed it, how the reference was found, the proof's name. */
export function adminRequestJson(row: AdminRequestRow) {
  return {
    ...walletTxJson(row),
    phone: row.phone,
    utr_source: row.utr_source,
    ocr_amount: row.ocr_amount_paise === null ? null : paiseToRupees(row.ocr_amount_paise),
    proof_file: row.proof_file,
  };
}
