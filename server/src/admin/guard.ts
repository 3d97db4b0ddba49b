import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';

export const ADMIN_KEY_HEADER = 'x-admin-key' as const;

function digest(text: string): Buffer {
  return crypto.createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Lets a request through only with the operator key in "x-admin-key". Both sides are hashed first so
 * the comparison takes the same time whatever the length or content of the guess.
 */
export function requireAdmin(ctx: AppContext, req: FastifyRequest): void {
  const sent = req.headers[ADMIN_KEY_HEADER];
  const key = Array.isArray(sent) ? sent[0] : sent;
  if (key === undefined || key.trim() === '') {
    throw new HttpError(401, 'The operator key is missing.');
  }
  if (!crypto.timingSafeEqual(digest(key.trim()), digest(ctx.secrets.adminKey))) {
    throw new HttpError(403, 'The operator key is not valid.');
  }
}

/** The guard as a route pre-handler: `app.put('/admin/x', { preHandler: adminOnly(ctx) }, handler)`. */
export function adminOnly(ctx: AppContext): (req: FastifyRequest) => Promise<void> {
  return async (req) => requireAdmin(ctx, req);
}
