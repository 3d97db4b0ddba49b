import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import {
  insertNotification,
  insertNotificationForAll,
  markNotificationsRead,
  notificationsOf,
  type NewNotification,
  type NotificationKind,
  type NotificationRow,
} from './repository.js';
import { charCount, MAX_MESSAGE_CHARS, MAX_TITLE_CHARS } from './schema.js';

/** How many of a user's notifications the inbox lists, newest first. */
export const NOTIFICATION_LIST_LIMIT = 200;
export const SERVER_SENDER = 'Kovalta';

export interface Notice {
  title: string;
  body: string;
  kind: NotificationKind;
}

export const Msg = {
  titleMissing: 'Give the notification a title.',
  bodyMissing: 'Give the notification a text.',
  titleLong: `A notification title can be at most ${MAX_TITLE_CHARS} characters.`,
  bodyLong: `A notification text can be at most ${MAX_MESSAGE_CHARS} characters.`,
} as const;

function checkedNotice(n: Notice): Notice {
  const title = n.title.trim();
  const body = n.body.trim();
  if (title === '') throw new HttpError(400, Msg.titleMissing);
  if (body === '') throw new HttpError(400, Msg.bodyMissing);
  if (charCount(title) > MAX_TITLE_CHARS) throw new HttpError(400, Msg.titleLong);
  if (charCount(body) > MAX_MESSAGE_CHARS) throw new HttpError(400, Msg.bodyLong);
  return { title, body, kind: n.kind };
}

function newRow(ctx: AppContext, n: Notice): NewNotification {
  return { ...checkedNotice(n), sender: SERVER_SENDER, created_at: ctx.clock.now().toISOString() };
}

/**
 * Writes one notification into a user's inbox: the server's own news for the user (a position closed
 * by its levels or the risk rules, a wallet request decided) and the operator's messages.
 */
export function notifyUser(ctx: AppContext, userId: number, notice: Notice): NotificationRow {
  const row = insertNotification(ctx.db, userId, newRow(ctx, notice));
  // Inside a money transaction the notice goes out with the balance, after the commit (a refused
  // request never announces what it did not do); outside one it is already stored.
  if (ctx.writer.inWrite) ctx.writer.touch(userId);
  else ctx.live.pushNotices?.(userId);
  return row;
}

/** The same notification for every account; returns how many were written. */
export function notifyEveryone(ctx: AppContext, notice: Notice): number {
  return insertNotificationForAll(ctx.db, newRow(ctx, notice));
}

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    kind: row.kind,
    sender: row.sender,
    created_at: row.created_at,
    read: row.read_at !== null,
  };
}

export function listNotifications(ctx: AppContext, userId: number) {
  return notificationsOf(ctx.db, userId, NOTIFICATION_LIST_LIMIT).map(notificationJson);
}

export function markAllRead(ctx: AppContext, userId: number): number {
  return markNotificationsRead(ctx.db, userId, ctx.clock.now().toISOString());
}
