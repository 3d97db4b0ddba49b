import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';

export const SERVER_BUSY = 'The server is busy. Please try again in a moment.';
codedSentences('http', { serverBusy: SERVER_BUSY });

const inFlight = new WeakMap<AppContext, number>();

/**
 * Runs a password hash (or check) only while fewer than `maxPasswordHashes` are in flight; past the
 * bound the request is refused at once with "busy, try again" instead of queueing without limit on
 * the thread pool. The slot is taken synchronously, so a burst cannot all pass the check.
 */
export async function withHashSlot<T>(ctx: AppContext, work: () => Promise<T>): Promise<T> {
  const busy = inFlight.get(ctx) ?? 0;
  if (busy >= ctx.config.abuse.maxPasswordHashes) throw new HttpError(503, SERVER_BUSY);
  inFlight.set(ctx, busy + 1);
  try {
    return await work();
  } finally {
    inFlight.set(ctx, (inFlight.get(ctx) ?? 1) - 1);
  }
}
