import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { Msg } from './messages.js';
import { sessionEnded } from './sessionEnd.js';
import { sessionAllows } from './sessions.js';
import { readToken, sessionIsCurrent } from './tokens.js';
import { userById } from './users.js';

export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
codedSentences('auth', { sessionExpired: SESSION_EXPIRED });

/**
 * What the app shows when a session ends: why, where the user did not end it here (another device
 * logged this one out, or its sign-in was copied); otherwise that it expired.
 */
type EndedSessionSentence = (typeof Msg)['sessionEndedElsewhere' | 'sessionReused'] | typeof SESSION_EXPIRED;

export function endedSessionSentence(reason: string | null): EndedSessionSentence {
  if (reason === 'ended_by_owner') return Msg.sessionEndedElsewhere;
  if (reason === 'reused') return Msg.sessionReused;
  return SESSION_EXPIRED;
}
/** The refusal of a blocked account; it names an address, since the in-app support needs a login. */
export function accountBlocked(ctx: Pick<AppContext, 'config'>): string {
  return `Your account has been blocked. Please contact support at ${ctx.config.supportEmail}.`;
}

/** The refusal of a blocked account as a reply, with the address as its figure for the app's own words. */
export function accountBlockedError(ctx: Pick<AppContext, 'config'>): HttpError {
  return new HttpError(403, accountBlocked(ctx), { code: 'auth.accountBlocked', params: { email: ctx.config.supportEmail } });
}

export interface AuthUser {
  id: number;
  phone: string;
  isAdmin: boolean;
  /** The session of the request's token, so a change of password can keep it. */
  session: { sessionId: string; epoch: number; expiresAtSec: number };
}

/** The bearer token of "Authorization: Bearer <token>", or "" when absent or malformed. */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : '';
}

/**
 * The account of a token whose session is still current, or why not: "blocked" comes first, so a
 * blocked account reads as blocked on every path even though the block ended its sessions. `address`
 * is the caller's, noted as the session's last place (null when the caller has none to give).
 */
export function sessionUser(
  ctx: AppContext,
  token: string,
  address: string | null = null,
): { user: AuthUser } | { refusal: 401 | 403; message?: EndedSessionSentence } {
  const claims = readToken(ctx, token);
  const user = claims === null ? undefined : userById(ctx.db, claims.userId);
  if (claims === null || user === undefined) return { refusal: 401 };
  if (user.blocked) return { refusal: 403 };
  // The session's own row first: it knows why it ended, where the account's epoch only knows that.
  const allowed = sessionAllows(ctx, user.id, claims.sessionId, address);
  if (allowed !== true) return { refusal: 401, message: endedSessionSentence(allowed.endedBecause) };
  if (!sessionIsCurrent(user, claims) || sessionEnded(ctx.db, user.id, claims.sessionId)) return { refusal: 401 };
  return {
    user: {
      id: user.id,
      phone: user.phone,
      isAdmin: user.is_admin === 1,
      session: { sessionId: claims.sessionId, epoch: claims.epoch, expiresAtSec: claims.expiresAtSec },
    },
  };
}

/**
 * The signed-in caller of an authenticated route. A missing, bad or expired token is 401; a blocked
 * account is 403 on every path, read fresh from the database so a block takes effect at once.
 * Synchronous on purpose (see tokens.ts); routes may still `await` it.
 */
export function requireUser(ctx: AppContext, req: FastifyRequest): Promise<AuthUser> {
  const found = sessionUser(ctx, bearerToken(req), req.ip);
  if ('refusal' in found) {
    return Promise.reject(
      found.refusal === 403 ? accountBlockedError(ctx) : new HttpError(401, found.message ?? SESSION_EXPIRED),
    );
  }
  return Promise.resolve(found.user);
}
