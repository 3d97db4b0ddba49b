import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { UserRow } from './users.js';
import { sessionEpochOf } from './users.js';

/**
 * An access token: an HS256 JWT with the user id as "sub", "iat"/"exp" from the server clock, the
 * account's session epoch as "sv" (raising the epoch ends every session made before) and the id of
 * its session as "sid" (sessions.ts: the row that refreshes it, lists it and ends it).
 *
 * Signed and checked with a synchronous HMAC on the main thread: it takes microseconds, and it must
 * not queue behind password hashes on the thread pool, or a flood of bad logins would stall every
 * signed-in request.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export interface SessionClaims {
  userId: number;
  epoch: number;
  sessionId: string;
  /** Unix seconds when the token expires. */
  expiresAtSec: number;
}

function mac(ctx: AppContext, text: string): Buffer {
  return createHmac('sha256', ctx.secrets.tokenSecret).update(text).digest();
}

export function signToken(
  ctx: AppContext,
  userId: number,
  sessionId: string = randomBytes(12).toString('base64url'),
  ttlSeconds: number = ctx.config.accessTokenMinutes * 60,
): string {
  const epoch = sessionEpochOf(ctx.db, userId);
  if (epoch === undefined) throw new Error(`No user ${userId} to sign a token for.`);
  const nowSec = Math.floor(ctx.clock.nowMs() / 1000);
  const claims = {
    sv: epoch,
    sid: sessionId,
    sub: String(userId),
    iat: nowSec,
    exp: nowSec + ttlSeconds,
  };
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${mac(ctx, body).toString('base64url')}`;
}

function parseJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The claims of a well-signed, unexpired token; null for anything else. Says nothing of the account. */
export function readToken(ctx: AppContext, token: string): SessionClaims | null {
  if (token.length === 0 || token.length > 2048) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, payload, signature] = parts as [string, string, string];
  const expected = mac(ctx, `${head}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const header = parseJson(head);
  const claims = parseJson(payload);
  if (header?.alg !== 'HS256' || claims === null) return null;
  const { sub, exp, sv, sid } = claims;
  if (typeof sub !== 'string' || !/^[1-9]\d{0,15}$/.test(sub)) return null;
  if (typeof exp !== 'number' || exp * 1000 <= ctx.clock.nowMs()) return null;
  if (typeof sv !== 'number') return null;
  // Tokens signed before sessions had ids stay valid; each is its own session, named by its signature.
  const sessionId = typeof sid === 'string' ? sid : `legacy:${signature.slice(0, 22)}`;
  return { userId: Number(sub), epoch: sv, sessionId, expiresAtSec: exp };
}

/**
 * The session is still current for the account: made in its present epoch, or the one session a
 * change of password kept when it raised the epoch.
 */
export function sessionIsCurrent(
  user: Pick<UserRow, 'session_epoch' | 'kept_session_id' | 'kept_epoch'>,
  claims: SessionClaims,
): boolean {
  if (claims.epoch === user.session_epoch) return true;
  return user.kept_session_id !== null && user.kept_session_id === claims.sessionId && user.kept_epoch === claims.epoch;
}
