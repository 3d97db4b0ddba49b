import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { callerOf } from '../auth/signedIn.js';
import { listNotifications, markAllRead } from './notifications.js';
import { unreadNotificationCount, unreadStaffMessageCount } from './repository.js';
import { inboxSchemas } from './schema.js';
import { postMessage, threadForUser } from './support.js';

type SendBody = { Body: { body: string } };

/** The signed-in user's inbox: notifications, the support thread and the counters behind the badges. */
export function registerInboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/inbox/unread', { schema: inboxSchemas.unread }, async (req) => {
    const user = callerOf(req);
    return {
      notifications: unreadNotificationCount(ctx.db, user.id),
      support: unreadStaffMessageCount(ctx.db, user.id),
    };
  });

  app.get('/inbox/notifications', { schema: inboxSchemas.notifications }, async (req) => {
    const user = callerOf(req);
    return listNotifications(ctx, user.id);
  });

  app.post('/inbox/notifications/read', { schema: inboxSchemas.markRead }, async (req) => {
    const user = callerOf(req);
    return { marked: markAllRead(ctx, user.id) };
  });

  app.get('/inbox/support', { schema: inboxSchemas.thread }, async (req) => {
    const user = callerOf(req);
    return threadForUser(ctx, user.id);
  });

  app.post<SendBody>('/inbox/support', { schema: inboxSchemas.send }, async (req) => {
    const user = callerOf(req);
    return postMessage(ctx, user.id, false, req.body.body);
  });
}
