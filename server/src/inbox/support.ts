import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { spendQuota } from '../quotas/dailyQuota.js';
import { insertSupportMessage, markThreadRead, threadOf, type SupportMessageRow } from './repository.js';
import { charCount, MAX_MESSAGE_CHARS } from './schema.js';

/** The latest messages of a thread that are returned; older ones stay stored. */
export const THREAD_LIMIT = 500;

export const SupportMsg = codedSentences('support', {
  empty: 'Write a message before sending.',
  tooLong: `A message can be at most ${MAX_MESSAGE_CHARS} characters.`,
  nul: 'A message cannot contain a NUL character.',
} as const);

/** The message as it is stored: plain text without surrounding white space, never empty, never too long. */
export function messageBody(raw: unknown): string {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') throw new HttpError(400, SupportMsg.empty);
  // SQLite measures text only up to a NUL, so such a message would fail the table's length check.
  if (text.includes('\0')) throw new HttpError(400, SupportMsg.nul);
  // Counted in characters as people see them (code points), the way the schema counts.
  if (charCount(text) > MAX_MESSAGE_CHARS) throw new HttpError(400, SupportMsg.tooLong);
  return text;
}

export function supportMessageJson(row: SupportMessageRow) {
  return {
    id: row.id,
    body: row.body,
    from_staff: row.from_staff === 1,
    created_at: row.created_at,
    read_at: row.read_at,
  };
}

function now(ctx: AppContext): string {
  return ctx.clock.now().toISOString();
}

/** The thread as the user sees it; staff replies count as read once the user has loaded them. */
export function threadForUser(ctx: AppContext, userId: number) {
  return ctx.db.transaction(() => {
    markThreadRead(ctx.db, userId, true, now(ctx));
    return threadOf(ctx.db, userId, THREAD_LIMIT).map(supportMessageJson);
  })();
}

/**
 * The thread as staff see it, read before it is marked, so the user's messages that are new to staff
 * still show without "read_at"; they count as seen from then on.
 */
export function threadForStaff(ctx: AppContext, userId: number) {
  return ctx.db.transaction(() => {
    const thread = threadOf(ctx.db, userId, THREAD_LIMIT).map(supportMessageJson);
    markThreadRead(ctx.db, userId, false, now(ctx));
    return thread;
  })();
}

/** Stores one message; a user's messages count against the day's allowance, staff replies do not. */
export function postMessage(ctx: AppContext, userId: number, fromStaff: boolean, raw: unknown) {
  const body = messageBody(raw);
  const row = ctx.db.transaction(() => {
    if (!fromStaff) spendQuota(ctx, userId, 'supportMessages');
    return insertSupportMessage(ctx.db, userId, fromStaff, body, now(ctx));
  })();
  return supportMessageJson(row);
}
