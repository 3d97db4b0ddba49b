import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { requireUser, SESSION_EXPIRED, type AuthUser } from './guard.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller of a signed-in route, set by the scope's hook before the body is read. */
    caller: AuthUser | null;
  }
}

/**
 * Makes every route registered on `scope` signed-in: the hook runs first on each request, before
 * its body is parsed or validated, so a stranger learns nothing about a route's input rules.
 */
export function requireSignIn(scope: FastifyInstance, ctx: AppContext): void {
  scope.decorateRequest('caller', null);
  scope.addHook('onRequest', async (req) => {
    req.caller = await requireUser(ctx, req);
  });
}

/**
 * The signed-in caller; only routes in the signed-in scope have one. A route that reads it while
 * registered outside that scope answers 401 rather than running without a user.
 */
export function callerOf(req: FastifyRequest): AuthUser {
  const caller = req.caller as AuthUser | null | undefined;
  if (caller === null || caller === undefined) throw new HttpError(401, SESSION_EXPIRED);
  return caller;
}
