import type { SqlDatabase } from '../db/engine.js';
import { inCurrentEpoch } from '../account/epochs.js';

export type OptionSide = 'BUY' | 'SELL';
export type OptionCloseStatus = 'CLOSED' | 'TP_HIT' | 'SL_HIT' | 'LIQUIDATED' | 'EXPIRED';

export interface OptionPositionRow {
  id: number;
  user_id: number;
  instrument_id: number;
  underlying: string;
  option_type: 'CE' | 'PE';
  strike: number;
  expiry: string;
  side: OptionSide;
  lots: number;
  lot_size: number;
  quantity: number;
  entry_price: number;
  exit_price: number | null;
  margin_paise: number;
  premium_paise: number;
  /** The premium a sold option received and holds until it closes (0 for a buy). */
  premium_held_paise: number;
  fee_paise: number;
  pnl_paise: number | null;
  status: 'OPEN' | OptionCloseStatus;
  take_profit: number | null;
  stop_loss: number | null;
  settlement_spot: number | null;
  client_key: string | null;
  opened_at: string;
  closed_at: string | null;
  /** The basket order that opened it with other legs; null for a single order. */
  basket_id: number | null;
}

export type NewOptionPosition = Omit<
  OptionPositionRow,
  'id' | 'exit_price' | 'pnl_paise' | 'status' | 'settlement_spot' | 'closed_at' | 'basket_id'
> & { basket_id?: number | null };

export function insertOptionPosition(db: SqlDatabase, p: NewOptionPosition): OptionPositionRow {
  return db
    .prepare(
      `INSERT INTO option_positions
         (user_id, instrument_id, underlying, option_type, strike, expiry, side, lots, lot_size, quantity,
          entry_price, margin_paise, premium_paise, premium_held_paise, fee_paise, take_profit, stop_loss, client_key, opened_at,
          basket_id)
       VALUES (@user_id, @instrument_id, @underlying, @option_type, @strike, @expiry, @side, @lots, @lot_size,
          @quantity, @entry_price, @margin_paise, @premium_paise, @premium_held_paise, @fee_paise, @take_profit, @stop_loss,
          @client_key, @opened_at, @basket_id)
       RETURNING *`,
    )
    .get({ ...p, basket_id: p.basket_id ?? null }) as OptionPositionRow;
}

export function positionByClientKey(db: SqlDatabase, userId: number, key: string): OptionPositionRow | undefined {
  return db.prepare('SELECT * FROM option_positions WHERE user_id = ? AND client_key = ?').get(userId, key) as
    OptionPositionRow | undefined;
}

/** A position of this user, whatever its state; another user's id reads as missing. */
export function optionPositionOf(db: SqlDatabase, userId: number, id: number): OptionPositionRow | undefined {
  return db.prepare('SELECT * FROM option_positions WHERE id = ? AND user_id = ?').get(id, userId) as
    OptionPositionRow | undefined;
}

/** The user's open positions, newest first. */
export function openOptionPositionsOf(db: SqlDatabase, userId: number): OptionPositionRow[] {
  return db
    .prepare(`SELECT * FROM option_positions WHERE user_id = ? AND status = 'OPEN' ORDER BY id DESC`)
    .all(userId) as OptionPositionRow[];
}

export function openOptionCount(db: SqlDatabase, userId: number): number {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM option_positions WHERE user_id = ? AND status = 'OPEN'`).get(userId) as {
    n: number;
  };
  return row.n;
}

/** Accounts that hold an open option position, so a risk pass can go one account at a time. */
export function accountsWithOpenOptions(db: SqlDatabase): number[] {
  return (
    db.prepare(`SELECT DISTINCT user_id FROM option_positions WHERE status = 'OPEN' ORDER BY user_id`).all() as Array<{
      user_id: number;
    }>
  ).map((r) => r.user_id);
}

export function allOpenOptionPositions(db: SqlDatabase): OptionPositionRow[] {
  return db.prepare(`SELECT * FROM option_positions WHERE status = 'OPEN' ORDER BY id`).all() as OptionPositionRow[];
}

/** Closed positions since the account's last reset, the latest close first. */
export function closedOptionPositionsOf(db: SqlDatabase, userId: number, limit: number): OptionPositionRow[] {
  return db
    .prepare(
      `SELECT * FROM option_positions WHERE user_id = ? AND status <> 'OPEN' AND ${inCurrentEpoch('options')}
       ORDER BY closed_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, userId, limit) as OptionPositionRow[];
}

export interface CloseFields {
  status: OptionCloseStatus;
  exit_price: number;
  pnl_paise: number;
  settlement_spot: number | null;
  closed_at: string;
}

/** Closes a position that is still open; undefined when another close got there first. */
export function markClosed(db: SqlDatabase, id: number, f: CloseFields): OptionPositionRow | undefined {
  return db
    .prepare(
      `UPDATE option_positions SET status = @status, exit_price = @exit_price, pnl_paise = @pnl_paise,
         settlement_spot = @settlement_spot, closed_at = @closed_at
       WHERE id = @id AND status = 'OPEN' RETURNING *`,
    )
    .get({ ...f, id }) as OptionPositionRow | undefined;
}

export function updateLevels(
  db: SqlDatabase,
  id: number,
  takeProfit: number | null,
  stopLoss: number | null,
): OptionPositionRow | undefined {
  return db
    .prepare(`UPDATE option_positions SET take_profit = ?, stop_loss = ? WHERE id = ? AND status = 'OPEN' RETURNING *`)
    .get(takeProfit, stopLoss, id) as OptionPositionRow | undefined;
}
