import type { FastifyInstance } from 'fastify';
import { adminOnly } from '../admin/guard.js';
import { publicOrigin } from '../config.js';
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

export function registerVersionRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Public: the app checks for updates before anyone signs in.
  app.get('/app/version', async () => versionReply(ctx, publicOrigin(ctx.config)));

  app.put<{ Body: VersionChange }>(
    '/admin/version',
    { preHandler: adminOnly(ctx), schema: { body: changeSchema } },
    async (req) => {
      publishVersion(ctx, req.body);
      return versionReply(ctx, publicOrigin(ctx.config));
    },
  );
}
