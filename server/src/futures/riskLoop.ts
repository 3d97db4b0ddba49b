import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { runTriggerPass } from '../triggers/engine.js';
import { runRiskCheckInSlices } from './risk.js';

interface Loop {
  timer: NodeJS.Timeout | null;
  stopped: boolean;
}

const loops = new WeakMap<AppContext, Loop>();

/**
 * Start hook: checks every open position on the server clock until the server closes. The next pass
 * is timed from the end of the last one, so a slow pass never overlaps the next.
 */
export function startRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  const loop: Loop = { timer: null, stopped: false };
  const schedule = (): void => {
    if (loop.stopped) return;
    loop.timer = setTimeout(() => {
      // Orders waiting for a price and alerts are judged on the same quotes, first, so a fill is
      // in the positions the risk check then values.
      Promise.resolve()
        .then(() => runTriggerPass(ctx))
        .catch((error: unknown) => console.error('[orders] trigger pass failed:', (error as Error).message))
        .then(() => runRiskCheckInSlices(ctx))
        .catch((error: unknown) => console.error('[futures] risk check failed:', (error as Error).message))
        .finally(schedule);
    }, ctx.config.trading.riskIntervalMs);
    loop.timer.unref();
  };
  loops.set(ctx, loop);
  schedule();
}

export function stopRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  const loop = loops.get(ctx);
  if (loop === undefined) return;
  loop.stopped = true;
  if (loop.timer !== null) clearTimeout(loop.timer);
  loops.delete(ctx);
}
