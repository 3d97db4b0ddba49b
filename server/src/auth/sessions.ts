import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SqlDatabase } from '../db/engine.js';
import type { AppContext } from '../context.js';
import type { Migration } from '../db/migrations.js';
import { signToken } from './tokens.js';

/**
 * Sliding sessions. Each login makes one row here; its short-lived access tokens carry the row's id
 * ("sid"), and its refresh token is `<sid>.<random>`, of which only a keyed hash is kept. A refresh
 * replaces the hash (the old token is used up, its hash moves to the used list); a used-up token
 * coming back means two holders share the session, so the session ends for both. A session nobody
 * refreshed for the idle limit ends too.
 */
export const sessionMigrations: Migration[] = [
  {
    id: '0420_auth_sessions',
    sql: `
      CREATE TABLE auth_sessions (
        id           TEXT    PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users (id),
        refresh_hash TEXT    NOT NULL,
        device_name  TEXT    NOT NULL,
        address      TEXT    NOT NULL,
        created_ms   INTEGER NOT NULL,
        last_seen_ms INTEGER NOT NULL,
        -- Set when the session ended (logout, ended from another device, reuse, a password change...).
        ended_ms     INTEGER,
        ended_reason TEXT
      ) WITHOUT ROWID;
      CREATE INDEX auth_sessions_user ON auth_sessions (user_id, last_seen_ms);

      -- Refresh tokens already exchanged, kept for a week while their session lives, so a second
      -- use is seen: a copy taken from the app is used within minutes of the app's own refresh.
      CREATE TABLE auth_used_refresh (
        refresh_hash TEXT    NOT NULL PRIMARY KEY,
        session_id   TEXT    NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
        used_ms      INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX auth_used_refresh_session ON auth_used_refresh (session_id, used_ms);
    `,
  },
];

export type EndReason = 'logout' | 'ended_by_owner' | 'reused' | 'idle' | 'password' | 'blocked' | 'operator' | 'two_step_off';

export interface SessionRow {
  id: string;
  user_id: number;
  refresh_hash: string;
  device_name: string;
  address: string;
  created_ms: number;
  last_seen_ms: number;
  ended_ms: number | null;
  ended_reason: string | null;
}

/** What the login reply carries besides the user. */
export interface SessionPair {
  token: string;
  refreshToken: string;
  expiresIn: number;
}

export interface SessionOrigin {
  deviceName: string;
  address: string;
}

/** How often the last-seen time of a session is written when only its access token is used. */
const LAST_SEEN_STEP_MS = 60_000;
/** How long a used refresh token is remembered (see auth_used_refresh). */
const USED_TOKEN_MEMORY_MS = 7 * 86_400_000;

function refreshHash(ctx: AppContext, token: string): string {
  return createHmac('sha256', ctx.secrets.tokenSecret).update(`refresh:${token}`).digest('base64url');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function accessTokenSeconds(ctx: AppContext): number {
  return ctx.config.accessTokenMinutes * 60;
}

function idleLimitMs(ctx: AppContext): number {
  return ctx.config.sessionIdleDays * 86_400_000;
}

function newPair(ctx: AppContext, userId: number, sessionId: string): { pair: SessionPair; hash: string } {
  const refreshToken = `${sessionId}.${randomBytes(32).toString('base64url')}`;
  const token = signToken(ctx, userId, sessionId, accessTokenSeconds(ctx));
  return { pair: { token, refreshToken, expiresIn: accessTokenSeconds(ctx) }, hash: refreshHash(ctx, refreshToken) };
}

/** A new session of the account, with its first pair of tokens. */
export function startSession(ctx: AppContext, userId: number, origin: SessionOrigin): SessionPair {
  const sessionId = randomBytes(16).toString('base64url');
  const { pair, hash } = newPair(ctx, userId, sessionId);
  const now = ctx.clock.nowMs();
  ctx.db
    .prepare(
      `INSERT INTO auth_sessions (id, user_id, refresh_hash, device_name, address, created_ms, last_seen_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(sessionId, userId, hash, origin.deviceName, origin.address, now, now);
  return pair;
}

export type RefreshOutcome =
  | { userId: number; sessionId: string; pair: SessionPair }
  | { refused: 'unknown' | 'reused' }
  | { refused: 'ended'; reason: string | null };

/**
 * Exchanges a refresh token for a new pair. Runs as one synchronous transaction, so two requests
 * with the same token cannot both win: the second finds the token used up and ends the session.
 */
export function refreshSession(ctx: AppContext, refreshToken: string, address: string): RefreshOutcome {
  const dot = refreshToken.indexOf('.');
  if (refreshToken.length > 256 || dot <= 0) return { refused: 'unknown' };
  const sessionId = refreshToken.slice(0, dot);
  const hash = refreshHash(ctx, refreshToken);
  const now = ctx.clock.nowMs();
  return ctx.db.transaction((): RefreshOutcome => {
    const row = ctx.db.prepare('SELECT * FROM auth_sessions WHERE id = ?').get(sessionId) as SessionRow | undefined;
    if (row === undefined) return { refused: 'unknown' };
    if (row.ended_ms !== null) return { refused: 'ended', reason: row.ended_reason };
    if (now - row.last_seen_ms >= idleLimitMs(ctx)) {
      endSessionRow(ctx.db, row.user_id, row.id, now, 'idle');
      return { refused: 'ended', reason: 'idle' };
    }
    if (!sameHash(row.refresh_hash, hash)) {
      const used = ctx.db.prepare('SELECT 1 FROM auth_used_refresh WHERE refresh_hash = ? AND session_id = ?').get(hash, row.id);
      if (used === undefined) return { refused: 'unknown' };
      endSessionRow(ctx.db, row.user_id, row.id, now, 'reused');
      return { refused: 'reused' };
    }
    const { pair, hash: nextHash } = newPair(ctx, row.user_id, row.id);
    ctx.db
      .prepare('INSERT INTO auth_used_refresh (refresh_hash, session_id, used_ms) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(row.refresh_hash, row.id, now);
    ctx.db.prepare('DELETE FROM auth_used_refresh WHERE session_id = ? AND used_ms < ?').run(row.id, now - USED_TOKEN_MEMORY_MS);
    ctx.db
      .prepare('UPDATE auth_sessions SET refresh_hash = ?, last_seen_ms = ?, address = ? WHERE id = ?')
      .run(nextHash, now, address, row.id);
    return { userId: row.user_id, sessionId: row.id, pair };
  })();
}

/**
 * Whether the session of an access token may go on: `true`, or why it ended (null when the row says
 * nothing more). True for a token that has no row (signed before sessions were kept, and bound by
 * its own expiry). Notes the use as the session's last-seen time (and address, when known), at most
 * once a minute.
 */
export function sessionAllows(
  ctx: AppContext,
  userId: number,
  sessionId: string,
  address: string | null,
): true | { endedBecause: string | null } {
  const row = ctx.db
    .prepare('SELECT user_id, last_seen_ms, ended_ms, ended_reason FROM auth_sessions WHERE id = ?')
    .get(sessionId) as Pick<SessionRow, 'user_id' | 'last_seen_ms' | 'ended_ms' | 'ended_reason'> | undefined;
  if (row === undefined) return true;
  if (row.user_id !== userId) return { endedBecause: null };
  if (row.ended_ms !== null) return { endedBecause: row.ended_reason };
  const now = ctx.clock.nowMs();
  if (now - row.last_seen_ms >= idleLimitMs(ctx)) return { endedBecause: 'idle' };
  if (now - row.last_seen_ms >= LAST_SEEN_STEP_MS) {
    ctx.db
      .prepare('UPDATE auth_sessions SET last_seen_ms = ?, address = coalesce(?, address) WHERE id = ?')
      .run(now, address, sessionId);
  }
  return true;
}

/** Ends one session of the account; false when it was not the account's or had ended already. */
export function endSessionRow(db: SqlDatabase, userId: number, sessionId: string, nowMs: number, reason: EndReason): boolean {
  const info = db
    .prepare('UPDATE auth_sessions SET ended_ms = ?, ended_reason = ? WHERE id = ? AND user_id = ? AND ended_ms IS NULL')
    .run(nowMs, reason, sessionId, userId);
  if (info.changes > 0) db.prepare('DELETE FROM auth_used_refresh WHERE session_id = ?').run(sessionId);
  return info.changes > 0;
}

/** Ends every live session of the account but `keep` (null: all of them); returns the ids ended. */
export function endSessionRows(db: SqlDatabase, userId: number, keep: string | null, nowMs: number, reason: EndReason): string[] {
  const ids = (
    db.prepare('SELECT id FROM auth_sessions WHERE user_id = ? AND ended_ms IS NULL').all(userId) as Array<{ id: string }>
  )
    .map((r) => r.id)
    .filter((id) => id !== keep);
  for (const id of ids) endSessionRow(db, userId, id, nowMs, reason);
  return ids;
}

/** The account's live sessions, the most recently used first. */
export function liveSessions(ctx: AppContext, userId: number): SessionRow[] {
  const since = ctx.clock.nowMs() - idleLimitMs(ctx);
  return ctx.db
    .prepare(
      'SELECT * FROM auth_sessions WHERE user_id = ? AND ended_ms IS NULL AND last_seen_ms > ? ORDER BY last_seen_ms DESC, id',
    )
    .all(userId, since) as SessionRow[];
}

/** Forgets sessions that ended or went idle long ago (the list of devices never shows them). */
export function pruneSessions(ctx: AppContext): void {
  const cutoff = ctx.clock.nowMs() - 2 * idleLimitMs(ctx);
  ctx.db
    .prepare('DELETE FROM auth_sessions WHERE last_seen_ms < ? OR (ended_ms IS NOT NULL AND ended_ms < ?)')
    .run(cutoff, cutoff);
}
