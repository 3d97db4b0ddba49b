import { isUniqueViolation, type SqlDatabase } from '../db/engine.js';
import { inCurrentEpoch } from '../account/epochs.js';

export type RequestType = 'DEPOSIT' | 'WITHDRAWAL';
export type RequestStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED';

export interface WalletRequestRow {
  id: number;
  user_id: number;
  type: RequestType;
  status: RequestStatus;
  amount_paise: number;
  method: string | null;
  utr: string | null;
  utr_source: string | null;
  ocr_amount_paise: number | null;
  payment_details: string | null;
  proof_file: string | null;
  admin_notes: string | null;
  created_at: string;
  processed_at: string | null;
}

export interface AdminRequestRow extends WalletRequestRow {
  phone: string;
}

export interface NewDeposit {
  userId: number;
  amountPaise: number;
  method: string;
  utr: string;
  utrSource: string;
  ocrAmountPaise: number | null;
  proofFile: string;
  at: string;
}

export interface NewWithdrawal {
  userId: number;
  amountPaise: number;
  method: string | null;
  paymentDetails: string;
  at: string;
}

/** The database's answer when the partial unique index on a claimed reference refuses a row. */
export function isClaimedReferenceClash(error: unknown): boolean {
  return isUniqueViolation(error, 'wallet_requests.utr');
}

export function insertDeposit(db: SqlDatabase, d: NewDeposit): WalletRequestRow {
  return db
    .prepare(
      `INSERT INTO wallet_requests
         (user_id, type, amount_paise, method, utr, utr_source, ocr_amount_paise, proof_file, created_at)
       VALUES (?, 'DEPOSIT', ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(d.userId, d.amountPaise, d.method, d.utr, d.utrSource, d.ocrAmountPaise, d.proofFile, d.at) as WalletRequestRow;
}

export function insertWithdrawal(db: SqlDatabase, w: NewWithdrawal): WalletRequestRow {
  return db
    .prepare(
      `INSERT INTO wallet_requests (user_id, type, amount_paise, method, payment_details, created_at)
       VALUES (?, 'WITHDRAWAL', ?, ?, ?, ?) RETURNING *`,
    )
    .get(w.userId, w.amountPaise, w.method, w.paymentDetails, w.at) as WalletRequestRow;
}

export function requestById(db: SqlDatabase, id: number): WalletRequestRow | undefined {
  return db.prepare('SELECT * FROM wallet_requests WHERE id = ?').get(id) as WalletRequestRow | undefined;
}

/** True when a pending or approved claim already holds this reference. */
export function referenceClaimed(db: SqlDatabase, utr: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM wallet_requests
         WHERE type = 'DEPOSIT' AND status IN ('PENDING', 'APPROVED') AND utr = ?`,
      )
      .get(utr) !== undefined
  );
}

export function pendingDepositCount(db: SqlDatabase, userId: number): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM wallet_requests WHERE user_id = ? AND type = 'DEPOSIT' AND status = 'PENDING'`)
    .get(userId) as { n: number };
  return row.n;
}

/** The user's requests since the account's last reset, newest first. */
export function requestsOfUser(db: SqlDatabase, userId: number, limit: number): WalletRequestRow[] {
  return db
    .prepare(`SELECT * FROM wallet_requests WHERE user_id = ? AND ${inCurrentEpoch('requests')} ORDER BY id DESC LIMIT ?`)
    .all(userId, userId, limit) as WalletRequestRow[];
}

/** Requests of one type for the operator, oldest first so the queue is worked in order of arrival. */
export function requestsForReview(
  db: SqlDatabase,
  type: RequestType,
  status: RequestStatus | null,
  limit: number,
): AdminRequestRow[] {
  return db
    .prepare(
      `SELECT r.*, u.phone FROM wallet_requests r JOIN users u ON u.id = r.user_id
       WHERE r.type = @type AND (CAST(@status AS TEXT) IS NULL OR r.status = @status)
       ORDER BY r.id LIMIT @limit`,
    )
    .all({ type, status, limit }) as AdminRequestRow[];
}

/**
 * Moves a pending request to a final state and returns it, or undefined when it is not (or no longer)
 * pending, or, with `ownerId`, not that user's. The status test is in the UPDATE itself, so of two
 * racing settlements only one changes the row.
 */
export function settlePending(
  db: SqlDatabase,
  id: number,
  status: Exclude<RequestStatus, 'PENDING'>,
  at: string,
  options: { ownerId?: number; note?: string | null } = {},
): WalletRequestRow | undefined {
  return db
    .prepare(
      `UPDATE wallet_requests SET status = @status, processed_at = @at, admin_notes = @note
       WHERE id = @id AND status = 'PENDING' AND (CAST(@owner AS BIGINT) IS NULL OR user_id = @owner)
       RETURNING *`,
    )
    .get({ id, status, at, note: options.note ?? null, owner: options.ownerId ?? null }) as WalletRequestRow | undefined;
}
