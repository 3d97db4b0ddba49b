import type { FastifyInstance, FastifyRequest } from 'fastify';
import { adminOnly } from '../admin/guard.js';
import { serverOrigin } from '../config.js';
import type { AppContext } from '../context.js';
import { publishVersion, versionReply, type VersionChange } from './appVersion.js';

const MAX_BUILD = 2_147_483_647;

const changeSchema = {
  type: 'object',
  required: ['build', 'minBuild'],
  additionalProperties: false,
  properties: {
    build: { type: 'integer', minimum: 0, maximum: MAX_BUILD },
    minBuild: { type: 'integer', minimum: 0, maximum: MAX_BUILD },
    version: { type: 'string', maxLength: 64 },
    notes: { type: 'string', maxLength: 4000 },
    page: { type: 'string', maxLength: 2000 },
  },
} as const;

/**
 * The origin the caller used to reach us, so the default download page works through a tunnel or a
 * LAN address as well as on loopback. A missing or odd Host header falls back to the configured address.
 */
export function requestOrigin(req: FastifyRequest, ctx: AppContext): string {
  const host = req.host;
  if (typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return `${req.protocol}://${host}`;
  }
  return serverOrigin(ctx.config.host, ctx.config.port);
}

export function registerVersionRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Public: the app checks for updates before anyone signs in.
  app.get('/app/version', async (req) => versionReply(ctx, requestOrigin(req, ctx)));

  app.put<{ Body: VersionChange }>(
    '/admin/version',
    { preHandler: adminOnly(ctx), schema: { body: changeSchema } },
    async (req) => {
      publishVersion(ctx, req.body);
      return versionReply(ctx, requestOrigin(req, ctx));
    },
  );
}
