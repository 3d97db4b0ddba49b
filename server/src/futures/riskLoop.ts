import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { holdsRiskLoops } from '../loops/lease.js';
import { PassLoop } from '../loops/passLoop.js';
import { runTriggerPass } from '../triggers/engine.js';
import { runRiskCheckInSlices } from './risk.js';

const loop = new PassLoop(
  'futures',
  async (ctx: AppContext) => {
    // Orders waiting for a price and alerts are judged on the same quotes, first, so a fill is in the
    // positions the risk check then values.
    await runTriggerPass(ctx).catch((error: unknown) => console.error('[orders] trigger pass failed:', (error as Error).message));
    await runRiskCheckInSlices(ctx);
  },
  holdsRiskLoops,
);

/** Start hook: checks every open position on the server clock until the server closes. */
export function startRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  loop.start(ctx);
}

export function stopRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  loop.stop(ctx);
}
