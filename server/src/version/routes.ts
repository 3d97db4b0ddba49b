import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Version } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { publicOrigin } from '../config.js';
import type { AppContext } from '../context.js';
import { publishVersion, versionReply } from './appVersion.js';

export function registerAppVersionRoute(app: FastifyInstance, ctx: AppContext): void {
  // Public: the app checks for updates before anyone signs in.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/app/version', { schema: Version.current }, async () => versionReply(ctx, publicOrigin(ctx.config)));
}

/** Registered in the operator scope. */
export function registerVersionAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().put('/admin/version', { schema: Version.publish }, async (req) => {
    publishVersion(ctx, req.body);
    return versionReply(ctx, publicOrigin(ctx.config));
  });
}
