import { Type } from '@sinclair/typebox';
import { MarkedField, NotificationField, SupportMessageField, UnreadField } from '../fields.js';
import { Nullable, SentenceParamsSchema } from './common.js';

export const MAX_MESSAGE_CHARS = 2000;
export const MAX_TITLE_CHARS = 200;
export const NOTIFICATION_KINDS = ['system', 'update', 'message'] as const;

const NotificationKind = Type.Union(NOTIFICATION_KINDS.map((k) => Type.Literal(k)));

export const NotificationReply = Type.Object({
  [NotificationField.id]: Type.Integer(),
  [NotificationField.title]: Type.String(),
  [NotificationField.body]: Type.String(),
  [NotificationField.kind]: NotificationKind,
  [NotificationField.sender]: Type.String(),
  [NotificationField.createdAt]: Type.String(),
  [NotificationField.read]: Type.Boolean(),
  /** A server notice's code and figures, for the app's own words; absent on typed messages and older rows. */
  [NotificationField.code]: Type.Optional(Type.String()),
  [NotificationField.params]: Type.Optional(SentenceParamsSchema),
});

export const SupportMessageReply = Type.Object({
  [SupportMessageField.id]: Type.Integer(),
  [SupportMessageField.body]: Type.String(),
  [SupportMessageField.fromStaff]: Type.Boolean(),
  [SupportMessageField.createdAt]: Type.String(),
  /** When staff read a user's message; null until then. */
  [SupportMessageField.readAt]: Nullable(Type.String()),
});

const messageText = Type.String({ maxLength: MAX_MESSAGE_CHARS });
const MessageBody = Type.Object({ body: messageText });

export const Inbox = {
  unread: {
    response: {
      200: Type.Object({ [UnreadField.notifications]: Type.Integer(), [UnreadField.support]: Type.Integer() }),
    },
  },
  notifications: { response: { 200: Type.Array(NotificationReply) } },
  // The app sends an empty object; nothing in it is read.
  markRead: { response: { 200: Type.Object({ [MarkedField.marked]: Type.Integer() }) } },
  thread: { response: { 200: Type.Array(SupportMessageReply) } },
  send: { body: MessageBody, response: { 200: SupportMessageReply } },
} as const;

const PhoneParams = Type.Object({ phone: Type.String({ maxLength: 32 }) });

export const InboxAdmin = {
  notify: {
    body: Type.Object({
      /** A phone number, or "all" for every account. */
      to: Type.String({ maxLength: 32 }),
      title: Type.String({ maxLength: MAX_TITLE_CHARS }),
      body: messageText,
      kind: Type.Optional(NotificationKind),
    }),
    response: { 200: Type.Object({ sent: Type.Integer() }) },
  },
  thread: {
    params: PhoneParams,
    response: { 200: Type.Object({ phone: Type.String(), messages: Type.Array(SupportMessageReply) }) },
  },
  reply: { params: PhoneParams, body: MessageBody, response: { 200: SupportMessageReply } },
} as const;
