import type { Migration } from '../db/migrations.js';

/**
 * Deposit claims and withdrawal requests. A row is PENDING until the operator approves or rejects it
 * or its owner cancels it; it never leaves a final state. A withdrawal's amount is held from the
 * balance when it is filed, so the ledger shows the hold and, on cancellation or rejection, its return.
 */
export const walletRequestMigrations: Migration[] = [
  {
    id: '0120_wallet_requests',
    sql: `
      CREATE TABLE wallet_requests (
        id               INTEGER PRIMARY KEY,
        user_id          INTEGER NOT NULL REFERENCES users (id),
        type             TEXT    NOT NULL CHECK (type IN ('DEPOSIT', 'WITHDRAWAL')),
        status           TEXT    NOT NULL DEFAULT 'PENDING'
                         CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'CANCELLED')),
        amount_paise     INTEGER NOT NULL CHECK (amount_paise > 0),
        method           TEXT,
        utr              TEXT,
        utr_source       TEXT,
        ocr_amount_paise INTEGER,
        payment_details  TEXT,
        -- Server-made name of the proof image inside the data folder; never a name the client chose.
        proof_file       TEXT,
        admin_notes      TEXT,
        created_at       TEXT    NOT NULL,
        processed_at     TEXT,
        CHECK ((status = 'PENDING') = (processed_at IS NULL)),
        CHECK (type = 'WITHDRAWAL' OR (utr IS NOT NULL AND proof_file IS NOT NULL))
      );
      CREATE INDEX wallet_requests_user ON wallet_requests (user_id, id);
      CREATE INDEX wallet_requests_pending ON wallet_requests (type, status, id);
      -- One live claim per payment reference: a second claim of the same payment is refused even when
      -- two arrive at once. A cancelled or rejected claim frees its reference for a corrected claim.
      CREATE UNIQUE INDEX wallet_requests_claimed_utr ON wallet_requests (utr)
        WHERE type = 'DEPOSIT' AND status IN ('PENDING', 'APPROVED');
    `,
  },
];
