import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Admin } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { isDateTime } from '../clock.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { readOverride, setOverride, marketStateAt, type ControlledExchange, type OverrideMode } from './marketState.js';

export const BAD_EXCHANGE = 'The exchange must be NSE or MCX.';
export const BAD_MODE = 'The market mode must be open, closed or auto.';
export const BAD_CLOCK = 'Send "at" as an ISO time (or null for real time), or "advanceMs" as a number of milliseconds.';

/** A text field of the body, "" when absent or not text. */
function textField(body: unknown, key: string): string {
  const v = field(body, key);
  return typeof v === 'string' ? v : '';
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

function marketJson(
  ctx: AppContext,
  exchange: ControlledExchange,
): { exchange: string; mode: OverrideMode; open: boolean; reason: string } {
  const state = marketStateAt(ctx.db, exchange, ctx.clock.nowMs());
  return { exchange, mode: readOverride(ctx.db, exchange)?.mode ?? 'auto', open: state.open, reason: state.reason };
}

function clockJson(ctx: AppContext): { now: string; fixed: boolean } {
  return { now: ctx.clock.now().toISOString(), fixed: ctx.clock.isFixed() };
}

/** Operator controls of the simulated market: force an exchange open or closed, set the clock. Registered in the operator scope. */
export function registerMarketAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/admin/market', { schema: Admin.market }, async () => ({
    NSE: marketJson(ctx, 'NSE'),
    MCX: marketJson(ctx, 'MCX'),
    clock: clockJson(ctx),
  }));

  api.post('/admin/market', { schema: Admin.setMarket }, async (req) => {
    const exchange = textField(req.body, 'exchange').toUpperCase();
    if (exchange !== 'NSE' && exchange !== 'MCX') throw new HttpError(400, BAD_EXCHANGE);
    const mode = textField(req.body, 'mode').toLowerCase();
    if (mode !== 'open' && mode !== 'closed' && mode !== 'auto') throw new HttpError(400, BAD_MODE);
    setOverride(ctx.db, exchange, mode, ctx.clock.now());
    return marketJson(ctx, exchange);
  });

  api.get('/admin/clock', { schema: Admin.clock }, async () => clockJson(ctx));

  api.post('/admin/clock', { schema: Admin.setClock }, async (req) => {
    const at = field(req.body, 'at');
    const advance = field(req.body, 'advanceMs');
    if (at === null) {
      ctx.clock.set(null);
    } else if (typeof at === 'string' && Number.isFinite(Date.parse(at))) {
      ctx.clock.set(new Date(at));
    } else if (at === undefined && typeof advance === 'number' && isDateTime(ctx.clock.nowMs() + advance)) {
      // A running clock is fixed at "now" first, so the step is exact.
      if (!ctx.clock.isFixed()) ctx.clock.set(ctx.clock.now());
      ctx.clock.advance(advance);
    } else {
      throw new HttpError(400, BAD_CLOCK);
    }
    return clockJson(ctx);
  });
}
