import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Migration } from '../db/migrations.js';
import { open, seal } from './secretBox.js';
import { matchTotp, newTotpSecret, otpauthUrl } from './totp.js';

/**
 * Two-step login: an authenticator secret per account (sealed, see secretBox.ts), ten one-use
 * recovery codes kept as keyed hashes, and the short-lived challenges between a right password and
 * the code. A secret is "pending" from setup until a first right code turns it on.
 */
export const twoStepMigrations: Migration[] = [
  {
    id: '0430_two_step',
    sql: `
      CREATE TABLE two_step (
        user_id      INTEGER PRIMARY KEY REFERENCES users (id),
        secret_box   TEXT    NOT NULL,
        enabled      INTEGER NOT NULL DEFAULT 0,
        -- The last step a code was accepted for; codes of it and earlier steps are refused.
        last_step    INTEGER,
        created_ms   INTEGER NOT NULL,
        enabled_ms   INTEGER
      );

      CREATE TABLE two_step_recovery (
        user_id   INTEGER NOT NULL REFERENCES users (id),
        code_hash TEXT    NOT NULL,
        used_ms   INTEGER,
        PRIMARY KEY (user_id, code_hash)
      ) WITHOUT ROWID;

      CREATE TABLE two_step_challenges (
        challenge_hash TEXT    PRIMARY KEY,
        user_id        INTEGER NOT NULL REFERENCES users (id),
        device_name    TEXT    NOT NULL,
        expires_ms     INTEGER NOT NULL,
        wrong_tries    INTEGER NOT NULL DEFAULT 0
      ) WITHOUT ROWID;
      CREATE INDEX two_step_challenges_expiry ON two_step_challenges (expires_ms);
    `,
  },
];

export const RECOVERY_CODE_COUNT = 10;
export const CHALLENGE_LIFETIME_MS = 5 * 60_000;
/** Wrong codes one challenge takes before it is used up (the login limit counts them as well). */
export const CHALLENGE_MAX_WRONG = 5;
/** No 0/O, 1/I/L: a code read off paper is typed right. */
const RECOVERY_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

interface TwoStepRow {
  user_id: number;
  secret_box: string;
  enabled: number;
  last_step: number | null;
}

function keyedHash(ctx: AppContext, purpose: string, text: string): string {
  return createHmac('sha256', ctx.secrets.tokenSecret).update(`${purpose}:${text}`).digest('base64url');
}

/** A recovery code as typed: case, spaces and dashes do not matter. */
function normalRecovery(code: string): string {
  return code.toUpperCase().replace(/[\s-]/g, '');
}

function newRecoveryCode(): string {
  let text = '';
  for (let i = 0; i < 10; i++) text += RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)]!;
  return `${text.slice(0, 5)}-${text.slice(5)}`;
}

function rowOf(ctx: AppContext, userId: number): TwoStepRow | undefined {
  return ctx.db.prepare('SELECT user_id, secret_box, enabled, last_step FROM two_step WHERE user_id = ?').get(userId) as
    TwoStepRow | undefined;
}

export function twoStepEnabled(ctx: AppContext, userId: number): boolean {
  return rowOf(ctx, userId)?.enabled === 1;
}

export function recoveryCodesLeft(ctx: AppContext, userId: number): number {
  const row = ctx.db.prepare('SELECT count(*) AS n FROM two_step_recovery WHERE user_id = ? AND used_ms IS NULL').get(userId) as {
    n: number;
  };
  return row.n;
}

/** A new pending secret, replacing an earlier pending one; null while two-step login is on. */
export function beginSetup(ctx: AppContext, userId: number, accountLabel: string): { secret: string; otpauthUrl: string } | null {
  const secret = newTotpSecret();
  const box = seal(ctx.secrets.twoStepKey, secret, String(userId));
  const info = ctx.db
    .prepare(
      `INSERT INTO two_step (user_id, secret_box, enabled, last_step, created_ms) VALUES (?, ?, 0, NULL, ?)
       ON CONFLICT (user_id) DO UPDATE SET secret_box = excluded.secret_box, last_step = NULL, created_ms = excluded.created_ms
       WHERE two_step.enabled = 0`,
    )
    .run(userId, box, ctx.clock.nowMs());
  return info.changes === 1 ? { secret, otpauthUrl: otpauthUrl(secret, accountLabel) } : null;
}

/**
 * Checks an authenticator code against the account's secret (pending or on), and uses its step up.
 * False for a wrong or used code, and when there is no secret or it cannot be opened.
 */
function takeTotp(ctx: AppContext, row: TwoStepRow, code: string): boolean {
  let secret: string;
  try {
    secret = open(ctx.secrets.twoStepKey, row.secret_box, String(row.user_id));
  } catch {
    // The key file was replaced: only recovery codes can sign in now. Nothing of the secret is logged.
    return false;
  }
  const step = matchTotp(secret, code.trim(), ctx.clock.nowMs(), row.last_step);
  if (step === null) return false;
  // Only a later step may be used: of two requests with the same code, the second changes nothing.
  const info = ctx.db
    .prepare('UPDATE two_step SET last_step = ? WHERE user_id = ? AND (last_step IS NULL OR last_step < ?)')
    .run(step, row.user_id, step);
  return info.changes === 1;
}

function takeRecoveryCode(ctx: AppContext, userId: number, code: string): boolean {
  const hash = keyedHash(ctx, 'recovery', normalRecovery(code));
  const info = ctx.db
    .prepare('UPDATE two_step_recovery SET used_ms = ? WHERE user_id = ? AND code_hash = ? AND used_ms IS NULL')
    .run(ctx.clock.nowMs(), userId, hash);
  return info.changes === 1;
}

/** A right code of an account with two-step login on: an authenticator code, or an unused recovery code. */
export function takeLoginCode(ctx: AppContext, userId: number, code: string): boolean {
  const row = rowOf(ctx, userId);
  if (row === undefined || row.enabled !== 1) return false;
  if (/^\s*\d{6}\s*$/.test(code)) return takeTotp(ctx, row, code);
  return takeRecoveryCode(ctx, userId, code);
}

/** Turns a pending secret on with its first right code; returns the recovery codes, or null for a wrong code. */
export function enable(ctx: AppContext, userId: number, code: string): string[] | null {
  return ctx.db.transaction(() => {
    const row = rowOf(ctx, userId);
    if (row === undefined || row.enabled === 1 || !takeTotp(ctx, row, code)) return null;
    const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
    ctx.db.prepare('DELETE FROM two_step_recovery WHERE user_id = ?').run(userId);
    const insert = ctx.db.prepare('INSERT INTO two_step_recovery (user_id, code_hash) VALUES (?, ?) ON CONFLICT DO NOTHING');
    for (const c of codes) insert.run(userId, keyedHash(ctx, 'recovery', normalRecovery(c)));
    ctx.db.prepare('UPDATE two_step SET enabled = 1, enabled_ms = ? WHERE user_id = ?').run(ctx.clock.nowMs(), userId);
    return codes;
  })();
}

export function hasPendingSetup(ctx: AppContext, userId: number): boolean {
  return rowOf(ctx, userId)?.enabled === 0;
}

/** Forgets the account's secret, recovery codes and challenges; false when it had none. */
export function removeTwoStep(ctx: AppContext, userId: number): boolean {
  return ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM two_step_recovery WHERE user_id = ?').run(userId);
    ctx.db.prepare('DELETE FROM two_step_challenges WHERE user_id = ?').run(userId);
    return ctx.db.prepare('DELETE FROM two_step WHERE user_id = ?').run(userId).changes === 1;
  })();
}

/** Turns two-step login off after a right code (or recovery code); false for a wrong one. */
export function disable(ctx: AppContext, userId: number, code: string): boolean {
  return ctx.db.transaction(() => takeLoginCode(ctx, userId, code) && removeTwoStep(ctx, userId))();
}

/** The challenge a right password gets; only its hash is kept. */
export function issueChallenge(ctx: AppContext, userId: number, deviceName: string): string {
  const challenge = randomBytes(32).toString('base64url');
  const now = ctx.clock.nowMs();
  ctx.db.prepare('DELETE FROM two_step_challenges WHERE expires_ms <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO two_step_challenges (challenge_hash, user_id, device_name, expires_ms) VALUES (?, ?, ?, ?)')
    .run(keyedHash(ctx, 'challenge', challenge), userId, deviceName, now + CHALLENGE_LIFETIME_MS);
  return challenge;
}

export interface OpenChallenge {
  hash: string;
  userId: number;
  deviceName: string;
}

/** The live challenge of that text, or undefined (unknown, expired or used up). */
export function findChallenge(ctx: AppContext, challenge: string): OpenChallenge | undefined {
  if (challenge.length === 0 || challenge.length > 128) return undefined;
  const hash = keyedHash(ctx, 'challenge', challenge);
  const row = ctx.db
    .prepare(
      'SELECT user_id, device_name FROM two_step_challenges WHERE challenge_hash = ? AND expires_ms > ? AND wrong_tries < ?',
    )
    .get(hash, ctx.clock.nowMs(), CHALLENGE_MAX_WRONG) as { user_id: number; device_name: string } | undefined;
  return row === undefined ? undefined : { hash, userId: row.user_id, deviceName: row.device_name };
}

export function challengeWrong(ctx: AppContext, challenge: OpenChallenge): void {
  ctx.db.prepare('UPDATE two_step_challenges SET wrong_tries = wrong_tries + 1 WHERE challenge_hash = ?').run(challenge.hash);
}

/** A challenge is good for one login. */
export function closeChallenge(ctx: AppContext, challenge: OpenChallenge): void {
  ctx.db.prepare('DELETE FROM two_step_challenges WHERE challenge_hash = ?').run(challenge.hash);
}
