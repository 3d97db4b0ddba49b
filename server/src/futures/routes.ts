import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { MarketView } from '../market/marketView.js';
import { closeAtMarket, POSITION_NOT_FOUND } from './engine.js';
import { openOnce, orderKeyOf } from './orderKeys.js';
import { closedPositionsOf } from './positions.js';
import { setTpSl } from './tpsl.js';
import { closedPositionJson, openPositionsJson } from './valuation.js';

const MAX_HISTORY = 500;
const DEFAULT_HISTORY = 50;

type IdParams = { Params: { id: string } };

function idOf(req: FastifyRequest<IdParams>): number {
  const raw = req.params.id;
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(404, POSITION_NOT_FOUND);
  return Number(raw);
}

function historyLimit(req: FastifyRequest): number {
  const raw = (req.query as Record<string, unknown> | undefined)?.limit;
  if (raw === undefined || raw === '') return DEFAULT_HISTORY;
  const n = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(n >= 1 && n <= MAX_HISTORY)) throw new HttpError(400, `The limit must be a whole number from 1 to ${MAX_HISTORY}.`);
  return n;
}

export function registerFuturesRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/position/open', async (req) => {
    const user = await requireUser(ctx, req);
    return openOnce(ctx, user.id, orderKeyOf(req.headers), req.body);
  });

  app.get('/position', async (req) => {
    const user = await requireUser(ctx, req);
    const view = new MarketView(ctx);
    return openPositionsJson(ctx, view, user.id);
  });

  app.get('/position/history', async (req) => {
    const user = await requireUser(ctx, req);
    return closedPositionsOf(ctx.db, user.id, historyLimit(req)).map(closedPositionJson);
  });

  app.post<IdParams>('/position/close/:id', async (req) => {
    const user = await requireUser(ctx, req);
    return closeAtMarket(ctx, user.id, idOf(req));
  });

  app.put<IdParams>('/position/:id/tp-sl', async (req) => {
    const user = await requireUser(ctx, req);
    return setTpSl(ctx, user.id, idOf(req), req.body);
  });
}
