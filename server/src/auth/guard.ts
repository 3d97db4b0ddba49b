import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { verifyToken } from './tokens.js';
import { userById } from './users.js';

export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
export const ACCOUNT_BLOCKED = 'Your account has been blocked. Please contact support.';

export interface AuthUser {
  id: number;
  phone: string;
  isAdmin: boolean;
}

/** The bearer token of "Authorization: Bearer <token>", or "" when absent or malformed. */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : '';
}

/**
 * The signed-in caller of an authenticated route. A missing, bad or expired token is 401; a blocked
 * account is 403 on every path, read fresh from the database so a block takes effect at once.
 */
export async function requireUser(ctx: AppContext, req: FastifyRequest): Promise<AuthUser> {
  const userId = await verifyToken(ctx, bearerToken(req));
  const user = userId === null ? undefined : userById(ctx.db, userId);
  if (user === undefined) throw new HttpError(401, SESSION_EXPIRED);
  if (user.blocked) throw new HttpError(403, ACCOUNT_BLOCKED);
  return { id: user.id, phone: user.phone, isAdmin: user.is_admin === 1 };
}
