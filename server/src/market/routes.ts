import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PRICE_COINS } from '@kovalta/contract/fields';
import { Market } from '@kovalta/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { CONTRACTS, contractBySymbol, contractsIn, isCategory, resolveKey } from './instruments.js';
import { instrumentJson } from './instrumentJson.js';
import { MarketView } from './marketView.js';
import { priceText, type Quote } from './quotes.js';
import { optionKeyQuote } from '../options/quotes.js';

const MAX_KEYS = 100;
const MarketMsg = codedSentences('market', { tooManyKeys: `Ask for at most ${MAX_KEYS} keys at a time.` } as const);

function query(req: FastifyRequest, name: string): string | undefined {
  const q = req.query as Record<string, unknown> | undefined;
  const v = q?.[name];
  return typeof v === 'string' ? v : undefined;
}

/** At most a short excerpt of what the caller sent goes back in a sentence. */
function excerpt(text: string, max = 24): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

function quoteFor(ctx: AppContext, view: MarketView, key: string): Quote | undefined {
  const option = optionKeyQuote(ctx, view, key);
  if (option !== undefined) return option;
  const target = resolveKey(key);
  if (target === undefined) return undefined;
  return target.kind === 'spot' ? view.spotQuote(target.underlying) : view.contractQuote(target.contract);
}

/** Signed-in: registered in the scope whose hook authenticates. */
export function registerMarketRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Live quotes of any instrument keys: chart keys, index values ("dhan:0:13") or contract symbols.
  api.get('/quotes', { schema: Market.quotes }, async (req) => {
    const keys = (query(req, 'keys') ?? '')
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k !== '');
    if (keys.length > MAX_KEYS) throw new HttpError(400, MarketMsg.tooManyKeys);
    const view = new MarketView(ctx);
    const out: Record<string, Quote> = {};
    for (const key of keys) {
      const quote = quoteFor(ctx, view, key);
      if (quote !== undefined) out[key] = quote;
    }
    return out;
  });

  // Crypto perpetual prices in US dollars, as decimal text.
  api.get('/prices', { schema: Market.prices }, async () => {
    const view = new MarketView(ctx);
    const out: Record<string, string> = {};
    for (const key of PRICE_COINS) {
      const contract = contractBySymbol(key.toUpperCase())!;
      out[key] = priceText(view.contractQuote(contract).ltp, contract.tick);
    }
    return out;
  });

  api.get('/market/status', { schema: Market.status }, async () => {
    const view = new MarketView(ctx);
    const { trading } = ctx.config;
    const nse = view.state('NSE');
    const mcx = view.state('MCX');
    return {
      NSE: { open: nse.open, reason: nse.reason },
      MCX: { open: mcx.open, reason: mcx.reason },
      max_loss_pct: trading.maxLossPct,
      min_deposit: trading.minDepositPaise / 100,
      min_withdraw: trading.minWithdrawPaise / 100,
      max_lots_per_order: trading.maxLotsPerOrder,
      lot_price: { pct: trading.lotPrice.pct, min: trading.lotPrice.min, max: trading.lotPrice.max },
      trade_fee: trading.feePerLotPaise / 100,
    };
  });

  api.get('/futures/instruments', { schema: Market.instruments }, async (req) => {
    const category = query(req, 'category')?.trim().toLowerCase() ?? '';
    if (category !== '' && !isCategory(category)) {
      throw new HttpError(400, `There is no category "${excerpt(category)}"; use crypto, index, stock or mcx.`, {
        code: 'market.noCategory',
        params: { category: excerpt(category) },
      });
    }
    const view = new MarketView(ctx);
    return (category === '' ? CONTRACTS : contractsIn(category)).map((c) => instrumentJson(view, c));
  });
}
