/*
 * Registers the HTTP routes for option underlyings, chains, orders, baskets and positions.
 * Handlers that act for an account take the user from the request, turn raw input into checked
 * values and hand these to the engine, basket, chain or repository functions, which do the work.
 * Input that fails a check here is refused with an HttpError before any of those functions is
 * called.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Options } from '@kovalta/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../auth/signedIn.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { MarketView } from '../market/marketView.js';
import { withinReadBudget } from '../quotas/readBudget.js';
import { chainJson, DEFAULT_STRIKES, MAX_STRIKES, underlyingsJson } from './chain.js';
import { wholeListSerializer } from '../listReply.js';
import { feedDown } from './feed.js';
import { closeOptionAtMarket, OPTION_NOT_FOUND, placeOptionOrder, setOptionLevels } from './engine.js';
import { placeBasket } from './basket.js';
import { parseBasket } from './basketInput.js';
import { clientKeyOf, parseLevelUpdate, parseOptionOrder } from './orderInput.js';
import { closedOptionPositionsOf, openOptionPositionsOf } from './repository.js';
import { closedOptionJson, openOptionJson } from './valuation.js';

const MAX_HISTORY = 200;
const CHOOSE_UNDERLYING = 'Choose an underlying.';
codedSentences('options', { chooseUnderlying: CHOOSE_UNDERLYING });
const DEFAULT_HISTORY = 50;

/**
 * Fifteen digits at most keeps the number within what JavaScript holds exactly. A malformed id
 * gets the not-found answer, not a validation error.
 */
function idOf(raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(404, OPTION_NOT_FOUND);
  return Number(raw);
}

/**
 * An absent parameter and one that is not a single string, such as a repeated one parsed into an
 * array, both read as empty.
 */
function query(req: FastifyRequest, name: string): string {
  const v = (req.query as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v.trim() : '';
}

const COUNT_LABELS = { strikes: 'The number of strikes', limit: 'The limit' } as const;

/**
 * Empty text takes the fallback; anything else must be all digits and within 1 to max, so "0",
 * "2.5" and "-3" are refused. The range test is written as a negation because NaN fails every
 * comparison: n < 1 || n > max would let it through.
 */
function wholeInRange(raw: string, fallback: number, max: number, field: keyof typeof COUNT_LABELS): number {
  if (raw === '') return fallback;
  const n = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(n >= 1 && n <= max)) {
    throw new HttpError(400, `${COUNT_LABELS[field]} must be a whole number from 1 to ${max}.`, {
      code: 'http.countRange',
      params: { field, max },
    });
  }
  return n;
}

export function registerOptionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/options/underlyings', { schema: Options.underlyings }, async () => underlyingsJson(ctx));

  // Both lot limits carry the same configured value under two names, so they cannot disagree.
  api.get('/options/config', { schema: Options.config }, async () => {
    const { options, trading } = ctx.config;
    return {
      sell_enabled: options.sellEnabled,
      max_lot_count: options.maxLots,
      max_lots: options.maxLots,
      sell_margin_percent: trading.lotPrice.pct,
      trade_fee: trading.feePerLotPaise / 100,
      dhan_configured: true,
    };
  });

  api.get('/options/chain', { schema: Options.chain }, async (req) => {
    const name = query(req, 'underlying');
    if (name === '') throw new HttpError(400, CHOOSE_UNDERLYING);
    const strikes = wholeInRange(query(req, 'strikes'), DEFAULT_STRIKES, MAX_STRIKES, 'strikes');
    // The checks above run first, so a request refused by them never enters the read budget.
    return withinReadBudget(ctx, callerOf(req).id, () => chainJson(ctx, name, query(req, 'expiry'), strikes));
  });

  api.post('/options/order', { schema: Options.order }, async (req) => {
    const user = callerOf(req);
    const input = parseOptionOrder(req.body);
    // The idempotency key is stored with the position, so a repeated order with the same key is
    // answered with the row it already opened.
    return placeOptionOrder(ctx, user.id, input, clientKeyOf(req.headers['idempotency-key']));
  });

  api.post('/options/basket', { schema: Options.basket }, async (req) => {
    const user = callerOf(req);
    const input = parseBasket(req.body);
    return placeBasket(ctx, user.id, input, clientKeyOf(req.headers['idempotency-key']));
  });

  api.get('/options/positions', { schema: Options.positions, serializerCompiler: wholeListSerializer }, async (req) => {
    const user = callerOf(req);
    // One view and one feed reading serve the whole list, so all rows are valued at the same
    // instant.
    const view = new MarketView(ctx);
    const down = feedDown(ctx.db);
    return openOptionPositionsOf(ctx.db, user.id).map((row) => openOptionJson(ctx, view, row, down));
  });

  api.get('/options/history', { schema: Options.history }, async (req) => {
    const user = callerOf(req);
    // Without a limit the answer holds up to 50 positions; a limit of 201 is refused, not cut down
    // to 200.
    const limit = wholeInRange(query(req, 'limit'), DEFAULT_HISTORY, MAX_HISTORY, 'limit');
    return closedOptionPositionsOf(ctx.db, user.id, limit).map(closedOptionJson);
  });

  api.post('/options/positions/:id/close', { schema: Options.close }, async (req) => {
    const user = callerOf(req);
    return closeOptionAtMarket(ctx, user.id, idOf(req.params.id));
  });

  api.put('/options/positions/:id/tp-sl', { schema: Options.tpSl }, async (req) => {
    const user = callerOf(req);
    // Both levels are parsed before anything is stored, so if either is refused, neither changes.
    const tp = parseLevelUpdate(req.body, 'takeProfit', 'Take profit');
    const sl = parseLevelUpdate(req.body, 'stopLoss', 'Stop loss');
    return setOptionLevels(ctx, user.id, idOf(req.params.id), tp, sl);
  });
}
