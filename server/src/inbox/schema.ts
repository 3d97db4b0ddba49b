// Request and reply shapes of the inbox routes, as JSON Schema, so they can be checked by Fastify and
// shared with other clients. Bodies that fail them are answered 400 with a sentence.

export const MAX_MESSAGE_CHARS = 2000;
export const MAX_TITLE_CHARS = 200;
export const NOTIFICATION_KINDS = ['system', 'update', 'message'] as const;

/** Length in Unicode code points, the way JSON Schema's maxLength and SQLite's length() count. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

const isoText = { type: 'string' } as const;
const nullableIso = { type: ['string', 'null'] } as const;

export const notificationReply = {
  type: 'object',
  required: ['id', 'title', 'body', 'kind', 'sender', 'created_at', 'read'],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    body: { type: 'string' },
    kind: { type: 'string', enum: NOTIFICATION_KINDS },
    sender: { type: 'string' },
    created_at: isoText,
    read: { type: 'boolean' },
  },
} as const;

export const supportMessageReply = {
  type: 'object',
  required: ['id', 'body', 'from_staff', 'created_at', 'read_at'],
  properties: {
    id: { type: 'integer' },
    body: { type: 'string' },
    from_staff: { type: 'boolean' },
    created_at: isoText,
    read_at: nullableIso,
  },
} as const;

const messageText = { type: 'string', maxLength: MAX_MESSAGE_CHARS } as const;

export const inboxSchemas = {
  unread: {
    response: {
      200: {
        type: 'object',
        required: ['notifications', 'support'],
        properties: { notifications: { type: 'integer' }, support: { type: 'integer' } },
      },
    },
  },
  notifications: {
    response: { 200: { type: 'array', items: notificationReply } },
  },
  // The app sends an empty object; nothing in it is read.
  markRead: {
    response: { 200: { type: 'object', required: ['marked'], properties: { marked: { type: 'integer' } } } },
  },
  thread: {
    response: { 200: { type: 'array', items: supportMessageReply } },
  },
  send: {
    body: { type: 'object', required: ['body'], properties: { body: messageText } },
    response: { 200: supportMessageReply },
  },
} as const;

const phoneParams = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', maxLength: 32 } },
} as const;

export const inboxAdminSchemas = {
  notify: {
    body: {
      type: 'object',
      required: ['to', 'title', 'body'],
      properties: {
        // A phone number, or "all" for every account.
        to: { type: 'string', maxLength: 32 },
        title: { type: 'string', maxLength: MAX_TITLE_CHARS },
        body: messageText,
        kind: { type: 'string', enum: NOTIFICATION_KINDS },
      },
    },
    response: { 200: { type: 'object', required: ['sent'], properties: { sent: { type: 'integer' } } } },
  },
  thread: {
    params: phoneParams,
    response: {
      200: {
        type: 'object',
        required: ['phone', 'messages'],
        properties: { phone: { type: 'string' }, messages: { type: 'array', items: supportMessageReply } },
      },
    },
  },
  reply: {
    params: phoneParams,
    body: { type: 'object', required: ['body'], properties: { body: messageText } },
    response: { 200: supportMessageReply },
  },
} as const;
