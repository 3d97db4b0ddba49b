import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { computeStatistics } from './statistics.js';

export function registerStatsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/position/statistics', async (req) => {
    const user = await requireUser(ctx, req);
    return computeStatistics(ctx.db, user.id);
  });
}
