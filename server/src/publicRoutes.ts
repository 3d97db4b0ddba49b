import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Market } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';
import { usdInrAt } from './market/usdInr.js';

export function registerPublicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/health', { schema: Market.health }, async () => ({ status: 'ok', time: ctx.clock.now().toISOString() }));

  // Four decimals are what a rate is quoted to; the app only needs the number.
  api.get('/prices/usdinr', { schema: Market.usdInr }, async () => ({
    price: Math.round(usdInrAt(ctx.clock.nowMs(), ctx.config.seed) * 10_000) / 10_000,
  }));
}
