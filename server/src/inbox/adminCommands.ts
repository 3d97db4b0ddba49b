/*
 * Gives the operator commands to send a notification, read an account's support thread and answer
 * in it. Each command checks its arguments first and throws UsageError before a request goes out,
 * then makes one call to the admin routes and returns the text to show. Fields of a reply are read
 * as unknown values, so a missing one shows as empty text.
 */
import { parseFlags, UsageError } from '../admin/args.js';
import type { AdminCommand } from '../admin/commands.js';
import { NOTIFICATION_KINDS } from './schema.js';

/**
 * Objects, null and missing fields give '', while false and 0 keep their text, so callers can
 * compare with 'true' or test for ''.
 */
function text(value: unknown, key: string): string {
  const v = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/**
 * A first argument starting with "--" means the phone was left out: "notify --title Hi" is refused
 * instead of taking "--title" as the recipient. The word "all" passes through here as well.
 */
function phoneArg(args: readonly string[]): string {
  const phone = args[0]?.trim() ?? '';
  if (phone === '' || phone.startsWith('--')) throw new UsageError('Give the phone number of the account.');
  return phone;
}

/**
 * Encoding keeps the number in one path segment: "+91 98" becomes "%2B91%2098".
 */
const supportPath = (phone: string): string => `/admin/support/${encodeURIComponent(phone)}`;

/** One message of a thread as the operator reads it: when, who, new to staff, then the text indented. */
export function threadLine(message: unknown): string {
  const who = text(message, 'from_staff') === 'true' ? 'staff' : 'user';
  // Only a user's message can be new to staff; a null or missing read_at reads as ''.
  const fresh = who === 'user' && text(message, 'read_at') === '' ? ' (new)' : '';
  const body = text(message, 'body').split('\n').join('\n    ');
  return `${text(message, 'created_at')}  ${who}${fresh}\n    ${body}`;
}

export const inboxCommands: AdminCommand[] = [
  {
    name: 'notify',
    usage: 'notify <phone|all> --title T --body B [--kind system|update|message]',
    summary: 'Put a notification into one account\'s inbox, or every account\'s with "all".',
    async run(args, client) {
      const to = phoneArg(args);
      const flags = parseFlags(args.slice(1), ['title', 'body', 'kind']);
      const title = flags.get('title');
      const body = flags.get('body');
      if (title === undefined) throw new UsageError('The option "--title" is required.');
      if (body === undefined) throw new UsageError('The option "--body" is required.');
      const kind = flags.get('kind') ?? 'message';
      if (!(NOTIFICATION_KINDS as readonly string[]).includes(kind)) {
        throw new UsageError(`The kind must be one of ${NOTIFICATION_KINDS.join(', ')}, not "${kind}".`);
      }
      const reply = await client.call('POST', '/admin/notifications', { to, title, body, kind });
      const sent = text(reply, 'sent');
      // Compared without regard to case, as the route does, so "ALL" reports the count too.
      return to.toLowerCase() === 'all' ? `Sent to ${sent} accounts.` : `Sent to ${to}.`;
    },
  },
  {
    name: 'support',
    usage: 'support <phone>',
    summary: "Show an account's support thread; its messages count as seen by staff from then on.",
    async run(args, client) {
      const phone = phoneArg(args);
      const reply = await client.call('GET', supportPath(phone));
      const messages = (reply as { messages?: unknown }).messages;
      const list = Array.isArray(messages) ? (messages as unknown[]) : [];
      if (list.length === 0) return `No support messages from ${phone} yet.`;
      return [`Support thread of ${phone}:`, ...list.map(threadLine)].join('\n');
    },
  },
  {
    name: 'reply',
    usage: 'reply <phone> <text>',
    summary: 'Answer an account in its support thread as staff (the words after the phone are the text).',
    async run(args, client) {
      const phone = phoneArg(args);
      // The shell splits unquoted words into separate arguments; joining them with spaces lets the
      // reply be typed without quotes.
      const body = args.slice(1).join(' ').trim();
      if (body === '') throw new UsageError('Give the text of the reply.');
      await client.call('POST', supportPath(phone), { body });
      return `Replied to ${phone}.`;
    },
  },
];
