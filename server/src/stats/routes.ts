import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Stats } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/signedIn.js';
import type { AppContext } from '../context.js';
import { statisticsOf } from './statistics.js';

/** Signed-in: registered in the scope whose hook authenticates. */
export function registerStatsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/position/statistics', { schema: Stats.statistics }, async (req) => statisticsOf(ctx.db, callerOf(req).id));
}
