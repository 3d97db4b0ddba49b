import type Database from 'better-sqlite3';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  balance_paise: number;
  is_admin: number;
  blocked: number;
  session_epoch: number;
  created_at: string;
}

export function userById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByPhone(db: Database.Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}
