import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Version } from '@kovalta/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { serverOrigin } from '../config.js';
import type { AppContext } from '../context.js';
import { publishVersion, versionReply } from './appVersion.js';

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

export function registerAppVersionRoute(app: FastifyInstance, ctx: AppContext): void {
  // Public: the app checks for updates before anyone signs in.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/app/version', { schema: Version.current }, async (req) => versionReply(ctx, requestOrigin(req, ctx)));
}

/** Registered in the operator scope. */
export function registerVersionAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().put('/admin/version', { schema: Version.publish }, async (req) => {
    publishVersion(ctx, req.body);
    return versionReply(ctx, requestOrigin(req, ctx));
  });
}
