import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { runOptionRiskCheck } from './risk.js';

const timers = new WeakMap<AppContext, NodeJS.Timeout>();

/** Start hook: checks every open option position on the server clock until the server closes. */
export function startOptionRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  const timer = setInterval(() => {
    runOptionRiskCheck(ctx).catch((error: unknown) => console.debug('[options] risk check failed:', (error as Error).message));
  }, ctx.config.trading.riskIntervalMs);
  timer.unref();
  timers.set(ctx, timer);
}

export function stopOptionRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  const timer = timers.get(ctx);
  if (timer !== undefined) clearInterval(timer);
  timers.delete(ctx);
}
