import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { runRiskCheck } from './risk.js';

const timers = new WeakMap<AppContext, NodeJS.Timeout>();

/** Start hook: checks every open position on the server clock until the server closes. */
export function startRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  const timer = setInterval(() => {
    try {
      runRiskCheck(ctx);
    } catch (error) {
      console.debug('[futures] risk check failed:', (error as Error).message);
    }
  }, ctx.config.trading.riskIntervalMs);
  timer.unref();
  timers.set(ctx, timer);
}

export function stopRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  const timer = timers.get(ctx);
  if (timer !== undefined) clearInterval(timer);
  timers.delete(ctx);
}
