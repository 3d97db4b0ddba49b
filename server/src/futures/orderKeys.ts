import type { OrderReply } from '@kovalta/contract/schemas';
import { createHash } from 'node:crypto';
import type { SqlDatabase } from '../db/engine.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { moneyTransaction } from '../money.js';
import { fillAtMarket, openAtMarket } from './engine.js';
import { OrderMsg, parseOrder, type OrderInput } from './orderInput.js';

/**
 * A client that cannot tell whether its order went through (a time-out, a dropped connection, a
 * double tap) sends it again with the same key; the server answers the repeat with the first reply
 * and opens nothing new. Keys are kept per account for a day.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const ORDER_KEY_LIFETIME_MS = 24 * 60 * 60_000;
const KEY_PATTERN = /^[A-Za-z0-9_.:-]{8,64}$/;

export const BAD_ORDER_KEY = OrderMsg.badKey;
export const ORDER_KEY_REUSED = OrderMsg.keyReused;

/** The key of the request's header, null when it has none; a malformed key is refused, never echoed. */
export function orderKeyOf(headers: Record<string, string | string[] | undefined>): string | null {
  const raw = headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) throw new HttpError(400, BAD_ORDER_KEY);
  return raw;
}

/** The order as parsed, so `"lots": 1` and `"lots": "1"` count as the same order. */
function fingerprintOf(input: OrderInput): string {
  const canonical = JSON.stringify([input.symbol, input.side, input.leverage, input.lots, input.lotQty]);
  return createHash('sha256').update(canonical).digest('hex');
}

interface StoredReply {
  fingerprint: string;
  reply: string;
}

function storedReply(db: SqlDatabase, userId: number, key: string, sinceMs: number): StoredReply | undefined {
  return db
    .prepare('SELECT fingerprint, reply FROM order_keys WHERE user_id = ? AND key = ? AND created_ms > ?')
    .get(userId, key, sinceMs) as StoredReply | undefined;
}

function storeReply(db: SqlDatabase, userId: number, key: string, fingerprint: string, reply: string, nowMs: number): void {
  db.prepare('DELETE FROM order_keys WHERE created_ms <= ?').run(nowMs - ORDER_KEY_LIFETIME_MS);
  db.prepare(
    `INSERT INTO order_keys (user_id, key, fingerprint, reply, created_ms) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, reply = excluded.reply,
       created_ms = excluded.created_ms`,
  ).run(userId, key, fingerprint, reply, nowMs);
}

/**
 * Opens the order of `body` at most once per key. The look-up, the order and the stored reply share
 * one transaction and nothing between them awaits, so parallel repeats of a key open one position.
 * Only an order that went through is remembered: a refused one opened nothing and may be sent again.
 */
export function openOnce(ctx: AppContext, userId: number, key: string | null, body: unknown): Promise<OrderReply> {
  const input = parseOrder(body);
  if (key === null) return openAtMarket(ctx, userId, input);
  const fingerprint = fingerprintOf(input);
  const nowMs = ctx.clock.nowMs();
  return moneyTransaction(ctx, () => {
    const earlier = storedReply(ctx.db, userId, key, nowMs - ORDER_KEY_LIFETIME_MS);
    if (earlier !== undefined) {
      if (earlier.fingerprint !== fingerprint) throw new HttpError(422, ORDER_KEY_REUSED);
      return JSON.parse(earlier.reply) as OrderReply;
    }
    return fillAtMarket(ctx, userId, input, (reply) =>
      storeReply(ctx.db, userId, key, fingerprint, JSON.stringify(reply), nowMs),
    );
  });
}
