import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { readSetting } from '../db/settings.js';
import { CHANGES_KEY, readChanges } from './changes.js';
import { installReference, shippedFiles } from './store.js';

/** How soon an instance takes up a calendar or lot change made through another. */
const FOLLOW_MS = 3000;

const timers = new WeakMap<AppContext, NodeJS.Timeout>();

/**
 * Start hook: on a database several instances share, the operator's calendar and lot changes are made
 * through one of them, which installs them at once; the others read them from the database within a
 * few seconds, so every instance opens and closes markets and lists series alike. (The embedded
 * database has one server, which installs its own changes.)
 */
export function followReferenceChanges(_app: FastifyInstance, ctx: AppContext): void {
  if (ctx.db.engine === 'sqlite') return;
  let seen = JSON.stringify(readSetting(ctx.db, CHANGES_KEY) ?? null);
  const timer = setInterval(() => {
    if (!ctx.db.open || ctx.db.inTransaction) return;
    try {
      const now = JSON.stringify(readSetting(ctx.db, CHANGES_KEY) ?? null);
      if (now === seen) return;
      installReference(shippedFiles(), readChanges(ctx.db));
      seen = now;
    } catch (error) {
      console.error('[reference] taking up the changes made elsewhere failed:', (error as Error).message);
    }
  }, FOLLOW_MS);
  timer.unref();
  timers.set(ctx, timer);
}

export function stopFollowingReferenceChanges(_app: FastifyInstance, ctx: AppContext): void {
  clearInterval(timers.get(ctx));
  timers.delete(ctx);
}
