import type { FastifyRequest } from 'fastify';
import { requireUser, type AuthUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';

const callers = new WeakMap<FastifyRequest, AuthUser>();

/**
 * Checks the caller's session as the request arrives, before its body is validated, so a stranger
 * learns nothing about the body rules and a signed-out app hears "signed out" rather than "bad body".
 */
export function signedIn(ctx: AppContext): (req: FastifyRequest) => Promise<void> {
  return async (req) => {
    callers.set(req, await requireUser(ctx, req));
  };
}

/** The caller checked by `signedIn`. */
export function callerOf(req: FastifyRequest): AuthUser {
  const user = callers.get(req);
  if (user === undefined) throw new Error('The route is missing its signedIn hook.');
  return user;
}
