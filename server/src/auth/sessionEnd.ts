import type { SqlDatabase } from '../db/engine.js';
import type { Migration } from '../db/migrations.js';

/**
 * Sessions ended one at a time (a logout). A token names its session; the row keeps that session
 * refused until the token would have expired anyway, and then goes.
 */
export const endedSessionMigrations: Migration[] = [
  {
    id: '0410_ended_sessions',
    sql: `
      CREATE TABLE ended_sessions (
        user_id    INTEGER NOT NULL REFERENCES users (id),
        session_id TEXT    NOT NULL,
        -- Unix seconds when the session's token expires; the row is not needed after it.
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, session_id)
      ) WITHOUT ROWID;
      CREATE INDEX ended_sessions_expiry ON ended_sessions (expires_at);
    `,
  },
];

/** Records the session as ended, and forgets ended sessions whose tokens have expired by now. */
export function recordEndedSession(
  db: SqlDatabase,
  userId: number,
  sessionId: string,
  expiresAtSec: number,
  nowSec: number,
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM ended_sessions WHERE expires_at <= ?').run(nowSec);
    db.prepare('INSERT INTO ended_sessions (user_id, session_id, expires_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
      userId,
      sessionId,
      expiresAtSec,
    );
  })();
}

export function sessionEnded(db: SqlDatabase, userId: number, sessionId: string): boolean {
  return db.prepare('SELECT 1 FROM ended_sessions WHERE user_id = ? AND session_id = ?').get(userId, sessionId) !== undefined;
}
