import type { SqlDatabase } from '../db/engine.js';
import type { AlertCondition, OrderMarket, OrderStatus, OrderType, Validity } from '@kovalta/contract/triggers';
import { inCurrentEpoch } from '../account/epochs.js';

export type OrderEnd = 'SESSION' | 'CONTRACT' | 'LIMIT';

export interface RestingOrderRow {
  id: number;
  user_id: number;
  market: OrderMarket;
  symbol: string;
  instrument_id: number | null;
  side: string;
  lots: number;
  lot_qty: number;
  leverage: number | null;
  type: OrderType;
  price: number | null;
  trigger_price: number | null;
  validity: Validity;
  take_profit: number | null;
  stop_loss: number | null;
  status: OrderStatus;
  held_paise: number;
  filled_price: number | null;
  position_id: number | null;
  reason: string | null;
  expires_ms: number;
  ends_with: OrderEnd;
  version: number;
  client_key: string | null;
  fingerprint: string | null;
  created_at: string;
  updated_at: string;
}

export type NewRestingOrder = Omit<
  RestingOrderRow,
  'id' | 'status' | 'held_paise' | 'filled_price' | 'position_id' | 'reason' | 'version' | 'updated_at'
>;

const WORKING = `status IN ('OPEN', 'TRIGGERED')`;

export function insertOrder(db: SqlDatabase, o: NewRestingOrder): RestingOrderRow {
  return db
    .prepare(
      `INSERT INTO resting_orders
         (user_id, market, symbol, instrument_id, side, lots, lot_qty, leverage, type, price, trigger_price,
          validity, take_profit, stop_loss, expires_ms, ends_with, client_key, fingerprint, created_at, updated_at)
       VALUES (@user_id, @market, @symbol, @instrument_id, @side, @lots, @lot_qty, @leverage, @type, @price,
          @trigger_price, @validity, @take_profit, @stop_loss, @expires_ms, @ends_with, @client_key, @fingerprint,
          @created_at, @created_at)
       RETURNING *`,
    )
    .get(o) as RestingOrderRow;
}

export function orderOf(db: SqlDatabase, userId: number, id: number): RestingOrderRow | undefined {
  return db.prepare('SELECT * FROM resting_orders WHERE id = ? AND user_id = ?').get(id, userId) as RestingOrderRow | undefined;
}

export function orderByClientKey(db: SqlDatabase, userId: number, key: string): RestingOrderRow | undefined {
  return db.prepare('SELECT * FROM resting_orders WHERE user_id = ? AND client_key = ?').get(userId, key) as
    RestingOrderRow | undefined;
}

/** The caller's orders since the account's last reset, newest first: those still working, or those done. */
export function ordersOf(db: SqlDatabase, userId: number, working: boolean, limit: number): RestingOrderRow[] {
  return db
    .prepare(
      `SELECT * FROM resting_orders WHERE user_id = ? AND ${working ? '' : 'NOT '}${WORKING} AND ${inCurrentEpoch('orders')}
       ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, userId, limit) as RestingOrderRow[];
}

export function workingOrders(db: SqlDatabase): RestingOrderRow[] {
  return db.prepare(`SELECT * FROM resting_orders WHERE ${WORKING} ORDER BY id`).all() as RestingOrderRow[];
}

/** Money all of a user's working orders hold. */
export function heldPaiseOf(db: SqlDatabase, userId: number): number {
  const row = db
    .prepare(`SELECT COALESCE(SUM(held_paise), 0) AS held FROM resting_orders WHERE user_id = ? AND ${WORKING}`)
    .get(userId) as { held: number };
  return row.held;
}

export interface OrderChange {
  status?: OrderStatus;
  held_paise?: number;
  price?: number | null;
  trigger_price?: number | null;
  lots?: number;
  filled_price?: number | null;
  position_id?: number | null;
  reason?: string | null;
}

/**
 * Applies `change` only if the order is still working at `version`: the one gate through which a
 * fill, a cancel, a modify and an expiry pass, so whichever comes second finds nothing to change.
 */
export function changeWorkingOrder(
  db: SqlDatabase,
  id: number,
  version: number,
  change: OrderChange,
  nowIso: string,
): RestingOrderRow | undefined {
  const keys = Object.keys(change) as Array<keyof OrderChange>;
  const sets = keys.map((k) => `${k} = @${k}`).join(', ');
  return db
    .prepare(
      `UPDATE resting_orders SET ${sets}${sets === '' ? '' : ', '}version = version + 1, updated_at = @nowIso
       WHERE id = @id AND version = @version AND ${WORKING}
       RETURNING *`,
    )
    .get({ ...change, id, version, nowIso }) as RestingOrderRow | undefined;
}

export interface PriceAlertRow {
  id: number;
  user_id: number;
  key: string;
  condition: AlertCondition;
  price: number;
  note: string;
  status: 'ACTIVE' | 'FIRED';
  fired_price: number | null;
  fired_at: string | null;
  created_at: string;
}

export function insertAlert(
  db: SqlDatabase,
  a: Pick<PriceAlertRow, 'user_id' | 'key' | 'condition' | 'price' | 'note' | 'created_at'>,
): PriceAlertRow {
  return db
    .prepare(
      `INSERT INTO price_alerts (user_id, key, condition, price, note, created_at)
       VALUES (@user_id, @key, @condition, @price, @note, @created_at) RETURNING *`,
    )
    .get(a) as PriceAlertRow;
}

export function alertsOf(db: SqlDatabase, userId: number): PriceAlertRow[] {
  return db
    .prepare(`SELECT * FROM price_alerts WHERE user_id = ? ORDER BY status = 'ACTIVE' DESC, id DESC LIMIT 200`)
    .all(userId) as PriceAlertRow[];
}

export function activeAlertCount(db: SqlDatabase, userId: number): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM price_alerts WHERE user_id = ? AND status = 'ACTIVE'`).get(userId) as { n: number }
  ).n;
}

export function activeAlerts(db: SqlDatabase): PriceAlertRow[] {
  return db.prepare(`SELECT * FROM price_alerts WHERE status = 'ACTIVE' ORDER BY id`).all() as PriceAlertRow[];
}

export function deleteAlert(db: SqlDatabase, userId: number, id: number): PriceAlertRow | undefined {
  return db.prepare('DELETE FROM price_alerts WHERE id = ? AND user_id = ? RETURNING *').get(id, userId) as
    PriceAlertRow | undefined;
}

/** Marks an alert fired, once: a second pass over the same alert finds it no longer active. */
export function fireAlert(db: SqlDatabase, id: number, price: number, nowIso: string): PriceAlertRow | undefined {
  return db
    .prepare(
      `UPDATE price_alerts SET status = 'FIRED', fired_price = ?, fired_at = ? WHERE id = ? AND status = 'ACTIVE' RETURNING *`,
    )
    .get(price, nowIso, id) as PriceAlertRow | undefined;
}
