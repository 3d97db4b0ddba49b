import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { holdsRiskLoops } from '../loops/lease.js';
import { PassLoop } from '../loops/passLoop.js';
import { runOptionRiskCheckInSlices } from './risk.js';

const loop = new PassLoop('options', runOptionRiskCheckInSlices, holdsRiskLoops);

/** Start hook: checks every open option position on the server clock, in slices, until the server closes. */
export function startOptionRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  loop.start(ctx);
}

export function stopOptionRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  loop.stop(ctx);
}
