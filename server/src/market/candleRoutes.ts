import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Candles } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { CANDLE_TIMEFRAMES, isCandleTimeframe, type CandlesReply } from './candleSchema.js';
import { buildCandles, exchangeOf } from './candles.js';
import { resolveKey } from './instruments.js';
import { MarketView } from './marketView.js';

function text(query: unknown, name: string): string {
  const v = (query as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v.trim() : '';
}

export function registerCandleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/candles', { schema: Candles.get }, async (req): Promise<CandlesReply> => {
    await requireUser(ctx, req);
    const key = text(req.query, 'key');
    const tf = text(req.query, 'tf');
    if (key === '') throw new HttpError(400, 'Say which instrument to chart.');
    const target = resolveKey(key);
    if (target === undefined) throw new HttpError(400, `There is no instrument "${key}" to chart.`);
    if (!isCandleTimeframe(tf)) {
      throw new HttpError(400, `There is no timeframe "${tf}"; use one of ${CANDLE_TIMEFRAMES.join(', ')}.`);
    }
    const view = new MarketView(ctx);
    const state = view.state(exchangeOf(target));
    const quote = target.kind === 'spot' ? view.spotQuote(target.underlying) : view.contractQuote(target.contract);
    // An open market includes the tick priced now; a closed one ends just before its closing instant.
    const endMs = state.open ? state.pricedAtMs + 1 : state.pricedAtMs;
    return {
      key,
      tf,
      source: 'sandbox',
      currency: target.kind === 'spot' ? 'INR' : target.contract.currency,
      candles: buildCandles(ctx.config.seed, key, target, tf, endMs, quote.ltp),
    };
  });
}
