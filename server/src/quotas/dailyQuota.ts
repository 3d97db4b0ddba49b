import { codedText } from '@kovalta/contract/sentences';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { istParts } from '../market/ist.js';

/**
 * Daily allowances of one account: what it may store and send per IST day, so one account cannot
 * fill the disk or the database that every account shares. The operator sets them (config.ts).
 */
export interface DailyQuotas {
  /** Bytes of payment screenshots uploaded (KOVALTA_DAILY_PROOF_MB, in megabytes). */
  proofBytes: number;
  /** Deposit claims filed (KOVALTA_DAILY_DEPOSIT_CLAIMS). */
  depositClaims: number;
  /** Withdrawal requests filed (KOVALTA_DAILY_WITHDRAWALS). */
  withdrawals: number;
  /** Messages sent to support (KOVALTA_DAILY_SUPPORT_MESSAGES). */
  supportMessages: number;
}

export type QuotaKind = keyof DailyQuotas;

const MB = 1024 * 1024;

/** The refusal of a reached allowance: what ran out, how much a day allows, and when it comes back. */
function quotaRefusal(kind: QuotaKind, limit: number): HttpError {
  const tomorrow = 'Try again tomorrow.';
  switch (kind) {
    case 'proofBytes': {
      const limitMb = Math.floor(limit / MB);
      const text = `You have uploaded the most payment screenshots allowed in a day (${limitMb} MB). ${tomorrow}`;
      return HttpError.of(429, codedText('quotas.proofBytes', text, { limit: limitMb }));
    }
    case 'depositClaims': {
      const text = `You have filed the most deposit requests allowed in a day (${limit}). ${tomorrow}`;
      return HttpError.of(429, codedText('quotas.depositClaims', text, { limit }));
    }
    case 'withdrawals': {
      const text = `You have made the most withdrawal requests allowed in a day (${limit}). ${tomorrow}`;
      return HttpError.of(429, codedText('quotas.withdrawals', text, { limit }));
    }
    case 'supportMessages': {
      const text = `You have sent the most support messages allowed in a day (${limit}). ${tomorrow}`;
      return HttpError.of(429, codedText('quotas.supportMessages', text, { limit }));
    }
  }
}

function today(ctx: AppContext): string {
  return istParts(ctx.clock.nowMs()).date;
}

function usedToday(ctx: AppContext, userId: number, kind: QuotaKind, day: string): number {
  const row = ctx.db.prepare('SELECT used FROM daily_usage WHERE user_id = ? AND day = ? AND kind = ?').get(userId, day, kind) as
    { used: number } | undefined;
  return row?.used ?? 0;
}

/**
 * Refuses with 429 when `amount` more of `kind` would pass today's allowance. Writes nothing, so a
 * route can call it before it stores a file; `spendQuota` checks again where the row is written.
 */
export function checkQuota(ctx: AppContext, userId: number, kind: QuotaKind, amount = 1): void {
  const limit = ctx.config.quotas[kind];
  if (usedToday(ctx, userId, kind, today(ctx)) + amount > limit) throw quotaRefusal(kind, limit);
}

/**
 * Counts `amount` of `kind` against today's allowance, or refuses with 429 having written nothing.
 * Call it inside the transaction that writes what it counts, so both commit or neither does.
 */
export function spendQuota(ctx: AppContext, userId: number, kind: QuotaKind, amount = 1): void {
  const day = today(ctx);
  const limit = ctx.config.quotas[kind];
  if (usedToday(ctx, userId, kind, day) + amount > limit) throw quotaRefusal(kind, limit);
  ctx.db.prepare('DELETE FROM daily_usage WHERE user_id = ? AND day <> ?').run(userId, day);
  ctx.db
    .prepare(
      `INSERT INTO daily_usage (user_id, day, kind, used) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, day, kind) DO UPDATE SET used = daily_usage.used + excluded.used`,
    )
    .run(userId, day, kind, amount);
}
