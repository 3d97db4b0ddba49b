import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Candles } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { CANDLE_TIMEFRAMES, isCandleTimeframe, type CandlesReply } from './candleSchema.js';
import { callerOf } from '../auth/signedIn.js';
import { withinReadBudget } from '../quotas/readBudget.js';
import { CandleCache } from './candleCache.js';
import { targetSource, type CandleSource } from './candles.js';
import { optionCandleSource } from '../options/premiumCandles.js';
import { optionKeyQuote } from '../options/quotes.js';
import { excerpt } from '../excerpt.js';
import { resolveKey } from './instruments.js';
import { MarketView } from './marketView.js';

function text(query: unknown, name: string): string {
  const v = (query as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** What a chart key draws: an index value, a futures contract or an option's premium. */
function chartOf(
  ctx: AppContext,
  view: MarketView,
  key: string,
): { source: CandleSource; currency: 'USD' | 'INR'; last: number } | undefined {
  const option = optionCandleSource(ctx.config.seed, key);
  if (option !== undefined) {
    const quote = optionKeyQuote(ctx, view, key);
    return quote === undefined ? undefined : { source: option, currency: 'INR', last: quote.ltp };
  }
  const target = resolveKey(key);
  if (target === undefined) return undefined;
  const quote = target.kind === 'spot' ? view.spotQuote(target.underlying) : view.contractQuote(target.contract);
  const currency = target.kind === 'spot' ? 'INR' : target.contract.currency;
  return { source: targetSource(ctx.config.seed, target), currency, last: quote.ltp };
}

const MarketMsg = codedSentences('market', { chartKeyMissing: 'Say which instrument to chart.' } as const);

export function registerCandleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const cache = new CandleCache();
  api.get('/candles', { schema: Candles.get }, async (req): Promise<CandlesReply> => {
    const key = text(req.query, 'key');
    const tf = text(req.query, 'tf');
    if (key === '') throw new HttpError(400, MarketMsg.chartKeyMissing);
    if (!isCandleTimeframe(tf)) {
      throw new HttpError(400, `There is no timeframe "${excerpt(tf)}"; use one of ${CANDLE_TIMEFRAMES.join(', ')}.`, {
        code: 'market.noTimeframe',
        params: { timeframe: excerpt(tf), timeframes: CANDLE_TIMEFRAMES.join(', ') },
      });
    }
    const userId = callerOf(req).id;
    const view = new MarketView(ctx);
    const chart = chartOf(ctx, view, key);
    if (chart === undefined) {
      throw new HttpError(400, `There is no instrument "${excerpt(key)}" to chart.`, {
        code: 'market.noChart',
        params: { key: excerpt(key) },
      });
    }
    const state = view.state(chart.source.exchange);
    // An open market includes the tick priced now; a closed one ends just before its closing instant.
    const endMs = state.open ? state.pricedAtMs + 1 : state.pricedAtMs;
    return {
      key,
      tf,
      source: 'sandbox',
      currency: chart.currency,
      candles: await withinReadBudget(ctx, userId, () =>
        cache.candles(ctx.config.seed, chart.source, key, tf, endMs, chart.last),
      ),
    };
  });
}
