import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Futures } from '@kovalta/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../auth/signedIn.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { MarketView } from '../market/marketView.js';
import { closeAtMarket, POSITION_NOT_FOUND } from './engine.js';
import { openOnce, orderKeyOf } from './orderKeys.js';
import { closedPositionsOf } from './positions.js';
import { setTpSl } from './tpsl.js';
import { closedPositionJson, openPositionsText } from './valuation.js';

const MAX_HISTORY = 500;
const DEFAULT_HISTORY = 50;

function idOf(raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(404, POSITION_NOT_FOUND);
  return Number(raw);
}

function historyLimit(req: FastifyRequest): number {
  const raw = (req.query as Record<string, unknown> | undefined)?.limit;
  if (raw === undefined || raw === '') return DEFAULT_HISTORY;
  const n = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(n >= 1 && n <= MAX_HISTORY))
    throw new HttpError(400, `The limit must be a whole number from 1 to ${MAX_HISTORY}.`, {
      code: 'http.countRange',
      params: { field: 'limit', max: MAX_HISTORY },
    });
  return n;
}

/** Signed-in: registered in the scope whose hook authenticates. */
export function registerFuturesRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/position/open', { schema: Futures.open }, async (req) =>
    openOnce(ctx, callerOf(req).id, orderKeyOf(req.headers), req.body),
  );

  // Answered as the list's JSON text, written row by row; the schema still documents the reply, and a
  // text reply goes out as it is (so this one route is declared without the typed reply).
  app.get('/position', { schema: Futures.positions }, async (req, reply) => {
    const view = new MarketView(ctx);
    return reply.type('application/json; charset=utf-8').send(openPositionsText(ctx, view, callerOf(req).id));
  });

  api.get('/position/history', { schema: Futures.history }, async (req) =>
    closedPositionsOf(ctx.db, callerOf(req).id, historyLimit(req)).map(closedPositionJson),
  );

  api.post('/position/close/:id', { schema: Futures.close }, async (req) =>
    closeAtMarket(ctx, callerOf(req).id, idOf(req.params.id)),
  );

  api.put('/position/:id/tp-sl', { schema: Futures.tpSl }, async (req) =>
    setTpSl(ctx, callerOf(req).id, idOf(req.params.id), req.body),
  );
}
