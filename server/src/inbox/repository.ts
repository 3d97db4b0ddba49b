import type { SqlDatabase } from '../db/engine.js';

// All of the inbox's SQL. A user's rows are always selected by user id, so one user can never read or
// change another's notifications or thread.

export type NotificationKind = 'system' | 'update' | 'message';

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  kind: NotificationKind;
  sender: string;
  created_at: string;
  read_at: string | null;
  /** The code the app words a server notice by; null on the operator's messages and older rows. */
  code: string | null;
  /** The notice's figures as JSON, beside its code. */
  params: string | null;
}

export interface SupportMessageRow {
  id: number;
  user_id: number;
  from_staff: number;
  body: string;
  created_at: string;
  read_at: string | null;
}

export type NewNotification = Pick<NotificationRow, 'title' | 'body' | 'kind' | 'sender' | 'created_at' | 'code' | 'params'>;

export function insertNotification(db: SqlDatabase, userId: number, n: NewNotification): NotificationRow {
  return db
    .prepare(
      `INSERT INTO notifications (user_id, title, body, kind, sender, created_at, code, params)
       VALUES (@user_id, @title, @body, @kind, @sender, @created_at, @code, @params) RETURNING *`,
    )
    .get({ ...n, user_id: userId }) as NotificationRow;
}

/** The id of the user's newest notification, 0 for an empty inbox. */
export function latestNotificationId(db: SqlDatabase, userId: number): number {
  return (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM notifications WHERE user_id = ?').get(userId) as { id: number }).id;
}

/** The user's notifications newer than `afterId`, oldest first, at most `limit`. */
export function notificationsAfter(db: SqlDatabase, userId: number, afterId: number, limit: number): NotificationRow[] {
  return db
    .prepare('SELECT * FROM notifications WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?')
    .all(userId, afterId, limit) as NotificationRow[];
}

/** One copy per account; returns how many were written. */
export function insertNotificationForAll(db: SqlDatabase, n: NewNotification): number {
  return db
    .prepare(
      `INSERT INTO notifications (user_id, title, body, kind, sender, created_at, code, params)
       SELECT id, @title, @body, @kind, @sender, @created_at, @code, @params FROM users ORDER BY id`,
    )
    .run(n).changes;
}

/** The newest first, at most `limit`. */
export function notificationsOf(db: SqlDatabase, userId: number, limit: number): NotificationRow[] {
  return db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, limit) as NotificationRow[];
}

export function markNotificationsRead(db: SqlDatabase, userId: number, at: string): number {
  return db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(at, userId).changes;
}

export function unreadNotificationCount(db: SqlDatabase, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL').get(userId) as { n: number }
  ).n;
}

export function insertSupportMessage(
  db: SqlDatabase,
  userId: number,
  fromStaff: boolean,
  body: string,
  at: string,
): SupportMessageRow {
  return db
    .prepare(`INSERT INTO support_messages (user_id, from_staff, body, created_at) VALUES (?, ?, ?, ?) RETURNING *`)
    .get(userId, fromStaff ? 1 : 0, body, at) as SupportMessageRow;
}

/** The latest `limit` messages of the thread, oldest first (the order a chat reads in). */
export function threadOf(db: SqlDatabase, userId: number, limit: number): SupportMessageRow[] {
  return db
    .prepare(`SELECT * FROM (SELECT * FROM support_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?) AS latest ORDER BY id`)
    .all(userId, limit) as SupportMessageRow[];
}

/** Marks read the unread messages of one side of a thread: staff's when the user reads, the user's when staff do. */
export function markThreadRead(db: SqlDatabase, userId: number, fromStaff: boolean, at: string): number {
  return db
    .prepare('UPDATE support_messages SET read_at = ? WHERE user_id = ? AND from_staff = ? AND read_at IS NULL')
    .run(at, userId, fromStaff ? 1 : 0).changes;
}

export function unreadStaffMessageCount(db: SqlDatabase, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ? AND from_staff = 1 AND read_at IS NULL')
      .get(userId) as { n: number }
  ).n;
}
