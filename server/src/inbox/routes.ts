import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Inbox } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { callerOf } from '../auth/signedIn.js';
import { listNotifications, markAllRead } from './notifications.js';
import { unreadNotificationCount, unreadStaffMessageCount } from './repository.js';
import { postMessage, threadForUser } from './support.js';

/** The signed-in user's inbox: notifications, the support thread and the counters behind the badges. */
export function registerInboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/inbox/unread', { schema: Inbox.unread }, async (req) => {
    const user = callerOf(req);
    return {
      notifications: unreadNotificationCount(ctx.db, user.id),
      support: unreadStaffMessageCount(ctx.db, user.id),
    };
  });

  api.get('/inbox/notifications', { schema: Inbox.notifications }, async (req) => {
    const user = callerOf(req);
    return listNotifications(ctx, user.id);
  });

  api.post('/inbox/notifications/read', { schema: Inbox.markRead }, async (req) => {
    const user = callerOf(req);
    return { marked: markAllRead(ctx, user.id) };
  });

  api.get('/inbox/support', { schema: Inbox.thread }, async (req) => {
    const user = callerOf(req);
    return threadForUser(ctx, user.id);
  });

  api.post('/inbox/support', { schema: Inbox.send }, async (req) => {
    const user = callerOf(req);
    return postMessage(ctx, user.id, false, req.body.body);
  });
}
