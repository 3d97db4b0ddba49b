import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { PassLoop } from '../loops/passLoop.js';
import { runRiskCheckInSlices } from './risk.js';

const loop = new PassLoop('futures', runRiskCheckInSlices);

/** Start hook: checks every open position on the server clock until the server closes. */
export function startRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  loop.start(ctx);
}

export function stopRiskLoop(_app: FastifyInstance, ctx: AppContext): void {
  loop.stop(ctx);
}
