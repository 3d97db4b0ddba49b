import type Database from 'better-sqlite3';

export type Side = 'LONG' | 'SHORT';
export type CloseStatus = 'CLOSED' | 'TP_HIT' | 'SL_HIT' | 'LIQUIDATED' | 'EXPIRED';
export type Status = 'OPEN' | CloseStatus;

export interface PositionRow {
  id: number;
  user_id: number;
  symbol: string;
  category: string;
  side: Side;
  lots: number;
  lot_qty: number;
  leverage: number;
  expiry: string | null;
  entry_price: number;
  exit_price: number | null;
  margin_paise: number;
  fee_paise: number;
  pnl_paise: number | null;
  status: Status;
  take_profit: number | null;
  stop_loss: number | null;
  opened_at: string;
  closed_at: string | null;
}

export type NewPosition = Omit<PositionRow, 'id' | 'exit_price' | 'pnl_paise' | 'status' | 'closed_at'>;

export function insertPosition(db: Database.Database, p: NewPosition): PositionRow {
  return db
    .prepare(
      `INSERT INTO futures_positions
         (user_id, symbol, category, side, lots, lot_qty, leverage, expiry, entry_price, margin_paise,
          fee_paise, take_profit, stop_loss, opened_at)
       VALUES (@user_id, @symbol, @category, @side, @lots, @lot_qty, @leverage, @expiry, @entry_price,
          @margin_paise, @fee_paise, @take_profit, @stop_loss, @opened_at)
       RETURNING *`,
    )
    .get(p) as PositionRow;
}

/** The caller's open positions, newest first (the order the app lists them in). */
export function openPositionsOf(db: Database.Database, userId: number): PositionRow[] {
  return db
    .prepare(`SELECT * FROM futures_positions WHERE user_id = ? AND status = 'OPEN' ORDER BY id DESC`)
    .all(userId) as PositionRow[];
}

/**
 * Open positions of the other side on the same contract (symbol and expiry), oldest first: the ones
 * an order nets against.
 */
export function opposingPositions(
  db: Database.Database,
  userId: number,
  symbol: string,
  expiry: string | null,
  side: Side,
): PositionRow[] {
  return db
    .prepare(
      `SELECT * FROM futures_positions
       WHERE user_id = ? AND symbol = ? AND expiry IS ? AND side = ? AND status = 'OPEN'
       ORDER BY opened_at, id`,
    )
    .all(userId, symbol, expiry, side === 'LONG' ? 'SHORT' : 'LONG') as PositionRow[];
}

export function allOpenPositions(db: Database.Database): PositionRow[] {
  return db.prepare(`SELECT * FROM futures_positions WHERE status = 'OPEN' ORDER BY id`).all() as PositionRow[];
}

/** Closed positions, the latest close first. */
export function closedPositionsOf(db: Database.Database, userId: number, limit: number): PositionRow[] {
  return db
    .prepare(
      `SELECT * FROM futures_positions WHERE user_id = ? AND status <> 'OPEN'
       ORDER BY closed_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, limit) as PositionRow[];
}

/** A position of this user, whatever its state; another user's id reads as missing. */
export function positionOf(db: Database.Database, userId: number, id: number): PositionRow | undefined {
  return db.prepare('SELECT * FROM futures_positions WHERE id = ? AND user_id = ?').get(id, userId) as PositionRow | undefined;
}
