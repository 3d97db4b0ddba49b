import type { AppContext } from '../context.js';
import { notifyUser } from '../inbox/notifications.js';

/** Tells a user about a change of one of their wallet requests, in their inbox. */
export function noticeTo(ctx: AppContext, userId: number, title: string, body: string): void {
  notifyUser(ctx, userId, { title, body, kind: 'system' });
}
