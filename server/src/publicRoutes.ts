import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';
import { usdInrAt } from './market/usdInr.js';

export function registerPublicRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/health', async () => ({ status: 'ok', time: ctx.clock.now().toISOString() }));

  // Four decimals are what a rate is quoted to; the app only needs the number.
  app.get('/prices/usdinr', async () => ({
    price: Math.round(usdInrAt(ctx.clock.nowMs(), ctx.config.seed) * 10_000) / 10_000,
  }));
}
