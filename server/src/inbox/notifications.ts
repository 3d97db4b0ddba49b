import type { SentenceParams } from '@kovalta/contract/sentences';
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

/** A message the operator typed: shown as written, in whatever language it was typed. */
export interface Notice {
  title: string;
  body: string;
  kind: NotificationKind;
}

/**
 * A notice the server writes itself: the English title and body, and the code and figures the app
 * words them by (`<code>` the body, `<code>Title` the title, both filled with the same figures).
 */
export interface ServerNotice {
  readonly code: string;
  readonly params: SentenceParams;
  readonly title: string;
  readonly body: string;
}

export function serverNotice(code: string, title: string, body: string, params: SentenceParams = {}): ServerNotice {
  return { code, params, title, body };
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

function newRow(ctx: AppContext, n: Notice, coded?: ServerNotice): NewNotification {
  return {
    ...checkedNotice(n),
    sender: SERVER_SENDER,
    created_at: ctx.clock.now().toISOString(),
    code: coded?.code ?? null,
    params: coded === undefined ? null : JSON.stringify(coded.params),
  };
}

/**
 * Writes the server's own news into a user's inbox (a position closed by its levels or the risk
 * rules, an order filled, a wallet request decided), with its code so the app can word it.
 */
export function notifyUser(ctx: AppContext, userId: number, notice: ServerNotice): NotificationRow {
  return writeNotice(ctx, userId, newRow(ctx, { title: notice.title, body: notice.body, kind: 'system' }, notice));
}

/** Writes a message the operator typed into one user's inbox. */
export function sendOperatorNotice(ctx: AppContext, userId: number, notice: Notice): NotificationRow {
  return writeNotice(ctx, userId, newRow(ctx, notice));
}

function writeNotice(ctx: AppContext, userId: number, row: NewNotification): NotificationRow {
  const written = insertNotification(ctx.db, userId, row);
  // Inside a money transaction the notice goes out with the balance, after the commit (a refused
  // request never announces what it did not do); outside one it is already stored.
  if (ctx.writer.inWrite) ctx.writer.touch(userId);
  else ctx.live.pushNotices?.(userId);
  return written;
}

/** The same operator's message for every account; returns how many were written. */
export function notifyEveryone(ctx: AppContext, notice: Notice): number {
  return insertNotificationForAll(ctx.db, newRow(ctx, notice));
}

/** A notice's code and figures for the app's own words; nothing for a notice that has none. */
export function noticeCodeJson(row: Pick<NotificationRow, 'code' | 'params'>): { code?: string; params?: SentenceParams } {
  if (row.code === null) return {};
  return { code: row.code, params: row.params === null ? {} : (JSON.parse(row.params) as SentenceParams) };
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
    ...noticeCodeJson(row),
  };
}

export function listNotifications(ctx: AppContext, userId: number) {
  return notificationsOf(ctx.db, userId, NOTIFICATION_LIST_LIMIT).map(notificationJson);
}

export function markAllRead(ctx: AppContext, userId: number): number {
  return markNotificationsRead(ctx.db, userId, ctx.clock.now().toISOString());
}
