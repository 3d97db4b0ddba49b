import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { minutesUntilAllowed } from './attemptWindow.js';
import { Msg, otpSendLimit, otpSendLimitCode } from './messages.js';

export type OtpPurpose = 'signup' | 'reset';

export const OTP_LIFETIME_MS = 10 * 60_000;
export const OTP_MAX_WRONG_TRIES = 5;
export const OTP_SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;

function codeHash(ctx: AppContext, phone: string, purpose: OtpPurpose, code: string): Buffer {
  return createHmac('sha256', ctx.secrets.tokenSecret).update(`otp:${phone}:${purpose}:${code}`).digest();
}

/**
 * The code of test mode, derived from its expiry: a resend can hand out the same code again without
 * the plain code ever being stored.
 */
function testModeCode(ctx: AppContext, phone: string, purpose: OtpPurpose, expiresMs: number): string {
  const mac = createHmac('sha256', ctx.secrets.tokenSecret).update(`otp-test:${phone}:${purpose}:${expiresMs}`).digest();
  return String(mac.readUInt32BE(0) % 1_000_000).padStart(6, '0');
}

/**
 * Makes a new 6-digit code for `phone`, replacing any earlier open code of the same purpose. At most
 * OTP_SENDS_PER_HOUR codes per number in any hour (both purposes together). Returns the code; the
 * caller decides whether it may be shown. In test mode, where the code is shown on screen, a number
 * keeps its open code (with its expiry and wrong tries) until it is used, expires or is locked: a
 * resend shows the same code, so the one on screen is always the one that works.
 */
export function issueOtp(ctx: AppContext, phone: string, purpose: OtpPurpose): string {
  const now = ctx.clock.nowMs();
  return ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM otp_codes WHERE created_ms < ?').run(now - 24 * HOUR_MS);
    const recent = ctx.db
      .prepare('SELECT created_ms FROM otp_codes WHERE phone = ? AND created_ms > ? ORDER BY created_ms')
      .all(phone, now - HOUR_MS) as Array<{ created_ms: number }>;
    const wait = minutesUntilAllowed(
      recent.map((r) => r.created_ms),
      OTP_SENDS_PER_HOUR,
      HOUR_MS,
      now,
    );
    if (wait !== null) throw new HttpError(429, otpSendLimit(wait), otpSendLimitCode(wait));
    const kept = ctx.config.otpTestMode
      ? (ctx.db
          .prepare(
            `SELECT expires_ms, wrong_tries FROM otp_codes WHERE phone = ? AND purpose = ? AND closed = 0
               AND expires_ms > ? AND wrong_tries < ? ORDER BY id DESC LIMIT 1`,
          )
          .get(phone, purpose, now, OTP_MAX_WRONG_TRIES) as { expires_ms: number; wrong_tries: number } | undefined)
      : undefined;
    ctx.db.prepare('UPDATE otp_codes SET closed = 1 WHERE phone = ? AND purpose = ? AND closed = 0').run(phone, purpose);
    const expiresMs = kept?.expires_ms ?? now + OTP_LIFETIME_MS;
    const code = ctx.config.otpTestMode
      ? testModeCode(ctx, phone, purpose, expiresMs)
      : String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.db
      .prepare('INSERT INTO otp_codes (phone, purpose, code_hash, created_ms, expires_ms, wrong_tries) VALUES (?, ?, ?, ?, ?, ?)')
      .run(phone, purpose, codeHash(ctx, phone, purpose, code).toString('hex'), now, expiresMs, kept?.wrong_tries ?? 0);
    return code;
  })();
}

/**
 * Checks `code` against the open code of `phone` and `purpose` and returns that code's row id. A wrong
 * code counts one try (committed at once, so the refusal cannot undo it); after the fifth wrong try the
 * code refuses even the right digits until a new one is requested. The caller closes the code with `closeOtp` in the same transaction as the action it allows.
 */
export function checkOtp(ctx: AppContext, phone: string, purpose: OtpPurpose, code: string): number {
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, expires_ms, wrong_tries FROM otp_codes
       WHERE phone = ? AND purpose = ? AND closed = 0 ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose) as { id: number; code_hash: string; expires_ms: number; wrong_tries: number } | undefined;
  if (row === undefined || row.expires_ms <= ctx.clock.nowMs()) throw new HttpError(400, Msg.otpMissing);
  if (row.wrong_tries >= OTP_MAX_WRONG_TRIES) throw new HttpError(429, Msg.otpTooManyWrong);
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(codeHash(ctx, phone, purpose, code), expected)) {
    const tries = row.wrong_tries + 1;
    ctx.db.prepare('UPDATE otp_codes SET wrong_tries = ? WHERE id = ?').run(tries, row.id);
    if (tries >= OTP_MAX_WRONG_TRIES) throw new HttpError(429, Msg.otpTooManyWrong);
    throw new HttpError(400, Msg.otpWrong);
  }
  return row.id;
}

/** Uses up a checked code; call inside the transaction of the action, so a code works exactly once. */
export function closeOtp(ctx: AppContext, otpId: number): void {
  const done = ctx.db.prepare('UPDATE otp_codes SET closed = 1 WHERE id = ? AND closed = 0').run(otpId);
  if (done.changes !== 1) throw new HttpError(400, Msg.otpMissing);
}
