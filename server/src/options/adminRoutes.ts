import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { feedDown, setFeedDown } from './feed.js';
import { optionFeedBody } from './requestSchema.js';

function feedJson(ctx: AppContext): Record<string, unknown> {
  return { feed: feedDown(ctx.db) ? 'down' : 'up' };
}

/** Operator control of the option price feed: marking it down shows the stale banner and refuses orders. */
export function registerOptionAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/admin/options/feed', async () => feedJson(ctx));
  app.post<{ Body: { state: 'up' | 'down' } }>('/admin/options/feed', { schema: { body: optionFeedBody } }, async (req) => {
    setFeedDown(ctx.db, req.body.state === 'down', ctx.clock.now());
    return feedJson(ctx);
  });
}
