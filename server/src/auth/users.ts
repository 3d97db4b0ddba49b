import type { SqlDatabase } from '../db/engine.js';
import { endSessionRows, type EndReason } from './sessions.js';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  balance_paise: number;
  is_admin: number;
  blocked: number;
  session_epoch: number;
  /** The one session a change of password kept, with the epoch it was made in (null when none). */
  kept_session_id: string | null;
  kept_epoch: number | null;
  created_at: string;
}

export function userById(db: SqlDatabase, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByPhone(db: SqlDatabase, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export type UserListRow = Pick<UserRow, 'id' | 'phone' | 'balance_paise' | 'blocked' | 'is_admin' | 'created_at'>;

/** A new account with a zero balance (the caller credits the starting balance through the ledger). */
export function insertUser(db: SqlDatabase, phone: string, passwordHash: string, createdAtIso: string): number {
  const row = db
    .prepare('INSERT INTO users (phone, password_hash, balance_paise, created_at) VALUES (?, ?, 0, ?) RETURNING id')
    .get(phone, passwordHash, createdAtIso) as { id: number };
  return row.id;
}

/** Every account, oldest first, for the operator's list. */
export function listUsers(db: SqlDatabase): UserListRow[] {
  return db
    .prepare('SELECT id, phone, balance_paise, blocked, is_admin, created_at FROM users ORDER BY id')
    .all() as UserListRow[];
}

export function setPasswordHash(db: SqlDatabase, id: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

export function setBlocked(db: SqlDatabase, id: number, blocked: boolean): void {
  db.prepare('UPDATE users SET blocked = ? WHERE id = ?').run(blocked ? 1 : 0, id);
}

/**
 * Raises the account's session epoch: every token signed before now stops working, and every session
 * ends, so no refresh token can buy a new one.
 */
export function endAllSessions(db: SqlDatabase, id: number, nowMs: number, reason: EndReason): void {
  db.transaction(() => {
    endSessionRows(db, id, null, nowMs, reason);
    db.prepare('UPDATE users SET session_epoch = session_epoch + 1, kept_session_id = NULL, kept_epoch = NULL WHERE id = ?').run(
      id,
    );
  })();
}

/** Ends every session of the account but one, the one that asked; returns the ids of those ended. */
export function endOtherSessions(
  db: SqlDatabase,
  id: number,
  keep: { sessionId: string; epoch: number },
  nowMs: number,
  reason: EndReason,
): string[] {
  return db.transaction(() => {
    const ended = endSessionRows(db, id, keep.sessionId, nowMs, reason);
    db.prepare('UPDATE users SET session_epoch = session_epoch + 1, kept_session_id = ?, kept_epoch = ? WHERE id = ?').run(
      keep.sessionId,
      keep.epoch,
      id,
    );
    return ended;
  })();
}

export function sessionEpochOf(db: SqlDatabase, id: number): number | undefined {
  const row = db.prepare('SELECT session_epoch FROM users WHERE id = ?').get(id) as { session_epoch: number } | undefined;
  return row?.session_epoch;
}
