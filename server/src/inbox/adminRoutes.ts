/*
 * Answers the operator's inbox requests by turning a phone number into an account and handing the
 * work to the notification and support functions. The account is looked up before anything is
 * sent, read or posted, so an unknown number ends in a 404 with nothing done.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { InboxAdmin } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { Msg as AccountMsg } from '../auth/messages.js';
import { userByPhone, type UserRow } from '../auth/users.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { notifyEveryone, sendOperatorNotice } from './notifications.js';
import { postMessage, threadForStaff } from './support.js';

/**
 * Whitespace is dropped before the lookup, so "98 76" finds the account stored as "9876".
 */
function accountOf(ctx: AppContext, phone: string): UserRow {
  const user = userByPhone(ctx.db, phone.replace(/\s+/g, ''));
  if (user === undefined) throw new HttpError(404, AccountMsg.notRegistered);
  return user;
}

/** The operator's side of the inbox: sending notifications, reading and answering support threads. */
export function registerInboxAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/admin/notifications', { schema: InboxAdmin.notify }, async (req) => {
    const { to, title, body } = req.body;
    // A request without a kind goes out as 'message', the same default the notify command uses.
    const notice = { title, body, kind: req.body.kind ?? 'message' };
    // Tested before the lookup, or "all" would be searched for as a phone number and answer 404.
    if (to.trim().toLowerCase() === 'all') return { sent: notifyEveryone(ctx, notice) };
    sendOperatorNotice(ctx, accountOf(ctx, to).id, notice);
    return { sent: 1 };
  });

  api.get('/admin/support/:phone', { schema: InboxAdmin.thread }, async (req) => {
    const user = accountOf(ctx, req.params.phone);
    return { phone: user.phone, messages: threadForStaff(ctx, user.id) };
  });

  api.post('/admin/support/:phone', { schema: InboxAdmin.reply }, async (req) => {
    const user = accountOf(ctx, req.params.phone);
    return postMessage(ctx, user.id, true, req.body.body);
  });
}
