import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { CONTRACTS, contractBySymbol, contractsIn, isCategory, resolveKey } from './instruments.js';
import { instrumentJson } from './instrumentJson.js';
import { MarketView } from './marketView.js';
import { priceText, type Quote } from './quotes.js';
import { optionKeyQuote } from '../options/quotes.js';

const MAX_KEYS = 100;
/** The coins of the prices reply, under the keys the home screen reads. */
const PRICE_COINS = ['btcusdt', 'ethusdt', 'ltcusdt', 'xrpusdt'];

function query(req: FastifyRequest, name: string): string | undefined {
  const q = req.query as Record<string, unknown> | undefined;
  const v = q?.[name];
  return typeof v === 'string' ? v : undefined;
}

function quoteFor(ctx: AppContext, view: MarketView, key: string): Quote | undefined {
  const option = optionKeyQuote(ctx, view, key);
  if (option !== undefined) return option;
  const target = resolveKey(key);
  if (target === undefined) return undefined;
  return target.kind === 'spot' ? view.spotQuote(target.underlying) : view.contractQuote(target.contract);
}

export function registerMarketRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Live quotes of any instrument keys: chart keys, index values ("dhan:0:13") or contract symbols.
  app.get('/quotes', async (req) => {
    await requireUser(ctx, req);
    const keys = (query(req, 'keys') ?? '')
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k !== '');
    if (keys.length > MAX_KEYS) throw new HttpError(400, `Ask for at most ${MAX_KEYS} keys at a time.`);
    const view = new MarketView(ctx);
    const out: Record<string, Quote> = {};
    for (const key of keys) {
      const quote = quoteFor(ctx, view, key);
      if (quote !== undefined) out[key] = quote;
    }
    return out;
  });

  // Crypto perpetual prices in US dollars, as decimal text.
  app.get('/prices', async (req) => {
    await requireUser(ctx, req);
    const view = new MarketView(ctx);
    const out: Record<string, string> = {};
    for (const key of PRICE_COINS) {
      const contract = contractBySymbol(key.toUpperCase())!;
      out[key] = priceText(view.contractQuote(contract).ltp, contract.tick);
    }
    return out;
  });

  app.get('/market/status', async (req) => {
    await requireUser(ctx, req);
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

  app.get('/futures/instruments', async (req) => {
    await requireUser(ctx, req);
    const category = query(req, 'category')?.trim().toLowerCase() ?? '';
    if (category !== '' && !isCategory(category)) {
      throw new HttpError(400, `There is no category "${category}"; use crypto, index, stock or mcx.`);
    }
    const view = new MarketView(ctx);
    return (category === '' ? CONTRACTS : contractsIn(category)).map((c) => instrumentJson(view, c));
  });
}
