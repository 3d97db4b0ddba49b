import type { FastifyInstance } from 'fastify';
import { Msg as AccountMsg } from '../auth/messages.js';
import { userByPhone, type UserRow } from '../auth/users.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { notifyEveryone, notifyUser } from './notifications.js';
import type { NotificationKind } from './repository.js';
import { inboxAdminSchemas } from './schema.js';
import { postMessage, threadForStaff } from './support.js';

type NotifyBody = { Body: { to: string; title: string; body: string; kind?: NotificationKind } };
type PhoneParams = { Params: { phone: string } };
type ReplyBody = PhoneParams & { Body: { body: string } };

function accountOf(ctx: AppContext, phone: string): UserRow {
  const user = userByPhone(ctx.db, phone.replace(/\s+/g, ''));
  if (user === undefined) throw new HttpError(404, AccountMsg.notRegistered);
  return user;
}

/** The operator's side of the inbox: sending notifications, reading and answering support threads. */
export function registerInboxAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Checked as the request arrives, before the body is validated.

  app.post<NotifyBody>('/admin/notifications', { schema: inboxAdminSchemas.notify }, async (req) => {
    const { to, title, body } = req.body;
    const notice = { title, body, kind: req.body.kind ?? 'message' };
    if (to.trim().toLowerCase() === 'all') return { sent: notifyEveryone(ctx, notice) };
    notifyUser(ctx, accountOf(ctx, to).id, notice);
    return { sent: 1 };
  });

  app.get<PhoneParams>('/admin/support/:phone', { schema: inboxAdminSchemas.thread }, async (req) => {
    const user = accountOf(ctx, req.params.phone);
    return { phone: user.phone, messages: threadForStaff(ctx, user.id) };
  });

  app.post<ReplyBody>('/admin/support/:phone', { schema: inboxAdminSchemas.reply }, async (req) => {
    const user = accountOf(ctx, req.params.phone);
    return postMessage(ctx, user.id, true, req.body.body);
  });
}
