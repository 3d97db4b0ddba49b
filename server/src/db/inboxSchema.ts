import type { Migration } from './migrations.js';

/**
 * The inbox: notifications written by the server and the operator, and one support thread per user
 * (the thread is the user's rows in `support_messages`). Bodies are plain text as typed.
 */
export const inboxMigrations: Migration[] = [
  {
    id: '0500_inbox',
    sql: `
      CREATE TABLE notifications (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id),
        title      TEXT    NOT NULL,
        body       TEXT    NOT NULL,
        kind       TEXT    NOT NULL CHECK (kind IN ('system', 'update', 'message')),
        sender     TEXT    NOT NULL,
        created_at TEXT    NOT NULL,
        read_at    TEXT
      );
      CREATE INDEX notifications_user ON notifications (user_id, id);
      CREATE INDEX notifications_unread ON notifications (user_id) WHERE read_at IS NULL;

      CREATE TABLE support_messages (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id),
        from_staff INTEGER NOT NULL CHECK (from_staff IN (0, 1)),
        body       TEXT    NOT NULL CHECK (length(body) BETWEEN 1 AND 2000),
        created_at TEXT    NOT NULL,
        -- Staff messages: when the user last loaded the thread after it; user messages: when staff read it.
        read_at    TEXT
      );
      CREATE INDEX support_messages_user ON support_messages (user_id, id);
    `,
  },
];

/**
 * The code and figures (JSON) of a notice the server wrote, so the app can word it in the user's
 * language; the English title and body stay for other clients. Null on the operator's typed messages
 * and on notices written before codes existed, which are shown as written.
 */
export const noticeCodeMigrations: Migration[] = [
  {
    id: '1200_notification_codes',
    sql: `
      ALTER TABLE notifications ADD COLUMN code TEXT;
      ALTER TABLE notifications ADD COLUMN params TEXT;
    `,
  },
];
