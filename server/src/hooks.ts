import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';
import { startRiskLoop, stopRiskLoop } from './futures/riskLoop.js';
import { attachLiveChannel } from './live/channel.js';
import { startLoopLease, stopLoopLease } from './loops/lease.js';
import { startOptionRiskLoop, stopOptionRiskLoop } from './options/riskLoop.js';
import { followReferenceChanges, stopFollowingReferenceChanges } from './reference/follow.js';
import { sweepSettledProofs } from './wallet/proofSweep.js';

/** Work that lives as long as the server: attaching the live channel, background loops. */
export type LifecycleHook = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;

// Append start hooks here; they run once, after every route is registered and before the server is ready.
// The lease comes before the loops it gates, and is handed on only after they have stopped.
export const startHooks: LifecycleHook[] = [
  attachLiveChannel,
  startLoopLease,
  startRiskLoop,
  startOptionRiskLoop,
  sweepSettledProofs,
  followReferenceChanges,
];

// Append stop hooks here; they run in list order when the server closes, before the database closes.
export const stopHooks: LifecycleHook[] = [stopRiskLoop, stopOptionRiskLoop, stopLoopLease, stopFollowingReferenceChanges];

export async function attachHooks(
  app: FastifyInstance,
  ctx: AppContext,
  start: readonly LifecycleHook[] = startHooks,
  stop: readonly LifecycleHook[] = stopHooks,
): Promise<void> {
  for (const hook of start) await hook(app, ctx);
  app.addHook('onClose', async () => {
    for (const hook of stop) {
      try {
        await hook(app, ctx);
      } catch (error) {
        // One failing hook must not keep the others (or the database) from closing.
        console.debug('[server] a stop hook failed:', (error as Error).message);
      }
    }
    // Last, so stop hooks can still write (e.g. settle a loop's final pass) and every queued write commits.
    await ctx.writer.idle();
    if (ctx.db.open) ctx.db.close();
  });
}
