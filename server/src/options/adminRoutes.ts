import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { OptionsAdmin } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { feedDown, setFeedDown } from './feed.js';

function feedJson(ctx: AppContext): { feed: 'up' | 'down' } {
  return { feed: feedDown(ctx.db) ? 'down' : 'up' };
}

/** Operator control of the option price feed: marking it down shows the stale banner and refuses orders. */
export function registerOptionAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/admin/options/feed', { schema: OptionsAdmin.feed }, async () => feedJson(ctx));
  api.post('/admin/options/feed', { schema: OptionsAdmin.setFeed }, async (req) => {
    setFeedDown(ctx.db, req.body.state === 'down', ctx.clock.now());
    return feedJson(ctx);
  });
}
