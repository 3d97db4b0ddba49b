import type { SqlDatabase } from '../db/engine.js';
import { inCurrentEpoch } from '../account/epochs.js';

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
  /** Rupees per unit of the contract's currency at the close; null while open and on older rows. */
  fx_rate: number | null;
}

export type NewPosition = Omit<PositionRow, 'id' | 'exit_price' | 'pnl_paise' | 'status' | 'closed_at' | 'fx_rate'>;

export function insertPosition(db: SqlDatabase, p: NewPosition): PositionRow {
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
export function openPositionsOf(db: SqlDatabase, userId: number): PositionRow[] {
  return db
    .prepare(`SELECT * FROM futures_positions WHERE user_id = ? AND status = 'OPEN' ORDER BY id DESC`)
    .all(userId) as PositionRow[];
}

/**
 * Open positions of the other side on the same contract (symbol and expiry), oldest first: the ones
 * an order nets against. Every row holds at least one lot, so an order of `lots` lots needs at most
 * that many rows; the read stops there.
 */
export function opposingPositions(
  db: SqlDatabase,
  userId: number,
  symbol: string,
  expiry: string | null,
  side: Side,
  lots: number,
): PositionRow[] {
  const opposite = side === 'LONG' ? 'SHORT' : 'LONG';
  // A perpetual (no expiry) and a dated contract are two statements: an equality or IS NULL lets both
  // engines walk the netting index in its order, where a null-safe comparison would not on PostgreSQL.
  const sameExpiry = expiry === null ? 'expiry IS NULL' : 'expiry = ?';
  const sql = `SELECT * FROM futures_positions
       WHERE user_id = ? AND symbol = ? AND side = ? AND ${sameExpiry} AND status = 'OPEN'
       ORDER BY opened_at, id LIMIT ?`;
  const statement = db.prepare(sql);
  return (
    expiry === null ? statement.all(userId, symbol, opposite, lots) : statement.all(userId, symbol, opposite, expiry, lots)
  ) as PositionRow[];
}

/**
 * Open rows that the risk pass looks at one by one whatever the prices: those with a level, and those
 * whose expiry day has come (`expiry` on or before `dayIso`). The loss limit reads the book instead.
 */
export function watchedPositions(db: SqlDatabase, userId: number, dayIso: string): PositionRow[] {
  const levels = db
    .prepare(
      `SELECT * FROM futures_positions WHERE user_id = ? AND status = 'OPEN' AND (take_profit IS NOT NULL OR stop_loss IS NOT NULL)`,
    )
    .all(userId) as PositionRow[];
  const due = db
    .prepare(`SELECT * FROM futures_positions WHERE user_id = ? AND status = 'OPEN' AND expiry IS NOT NULL AND expiry <= ?`)
    .all(userId, dayIso) as PositionRow[];
  const byId = new Map([...levels, ...due].map((r) => [r.id, r]));
  return [...byId.values()].sort((a, b) => b.id - a.id);
}

/** The accounts that hold at least one open position (read from the books, a few rows an account). */
export function accountsWithOpenPositions(db: SqlDatabase): number[] {
  const rows = db.prepare(`SELECT DISTINCT user_id FROM futures_books ORDER BY user_id`).all() as Array<{ user_id: number }>;
  return rows.map((r) => r.user_id);
}

/** Closed positions since the account's last reset, the latest close first. */
export function closedPositionsOf(db: SqlDatabase, userId: number, limit: number): PositionRow[] {
  return db
    .prepare(
      `SELECT * FROM futures_positions WHERE user_id = ? AND status <> 'OPEN' AND ${inCurrentEpoch('futures')}
       ORDER BY closed_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, userId, limit) as PositionRow[];
}

/** A position of this user, whatever its state; another user's id reads as missing. */
export function positionOf(db: SqlDatabase, userId: number, id: number): PositionRow | undefined {
  return db.prepare('SELECT * FROM futures_positions WHERE id = ? AND user_id = ?').get(id, userId) as PositionRow | undefined;
}

export function openPositionById(db: SqlDatabase, id: number): PositionRow | undefined {
  return db.prepare(`SELECT * FROM futures_positions WHERE id = ? AND status = 'OPEN'`).get(id) as PositionRow | undefined;
}

/**
 * Closes a whole open row at `exit`; the closing fee is added to the fee it already paid. False when
 * the row was no longer open, so the caller pays nothing for it.
 */
export function closeWholePosition(
  db: SqlDatabase,
  id: number,
  close: { exit: number; fx: number; pnlPaise: number; closingFeePaise: number; closedAtIso: string },
): boolean {
  return (
    db
      .prepare(
        `UPDATE futures_positions SET status = 'CLOSED', exit_price = ?, fx_rate = ?, pnl_paise = ?,
       fee_paise = fee_paise + ?, closed_at = ? WHERE id = ? AND status = 'OPEN'`,
      )
      .run(close.exit, close.fx, close.pnlPaise, close.closingFeePaise, close.closedAtIso, id).changes === 1
  );
}

/**
 * Splits `lots` lots off an open row as a closed row of their own (with their share of margin and
 * opening fee, plus the closing fee); the rest stay open. Returns the id of the closed row, or
 * undefined when the row was no longer open with more lots than that.
 */
export function splitOffClosedLots(
  db: SqlDatabase,
  id: number,
  split: {
    lots: number;
    marginPaise: number;
    openingFeePaise: number;
    exit: number;
    fx: number;
    pnlPaise: number;
    closingFeePaise: number;
    closedAtIso: string;
  },
): number | undefined {
  const taken = db
    .prepare(
      `UPDATE futures_positions SET lots = lots - ?, margin_paise = margin_paise - ?, fee_paise = fee_paise - ?
       WHERE id = ? AND status = 'OPEN' AND lots > ?`,
    )
    .run(split.lots, split.marginPaise, split.openingFeePaise, id, split.lots);
  if (taken.changes !== 1) return undefined;
  const row = db
    .prepare(
      `INSERT INTO futures_positions
         (user_id, symbol, category, side, lots, lot_qty, leverage, expiry, entry_price, exit_price,
          margin_paise, fee_paise, pnl_paise, status, take_profit, stop_loss, opened_at, closed_at, fx_rate)
       SELECT user_id, symbol, category, side, ?, lot_qty, leverage, expiry, entry_price, ?,
          ?, ?, ?, 'CLOSED', take_profit, stop_loss, opened_at, ?, ?
       FROM futures_positions WHERE id = ? RETURNING id`,
    )
    .get(
      split.lots,
      split.exit,
      split.marginPaise,
      split.openingFeePaise + split.closingFeePaise,
      split.pnlPaise,
      split.closedAtIso,
      split.fx,
      id,
    ) as { id: number };
  return row.id;
}

/**
 * Marks a row closed only while it is still open, so two closes of one position cannot both pay out.
 * Returns the closed row, or undefined when it was already closed.
 */
export function closeIfOpen(
  db: SqlDatabase,
  id: number,
  close: { status: CloseStatus; exit: number; fx: number; pnlPaise: number; closedAtIso: string },
): PositionRow | undefined {
  return db
    .prepare(
      `UPDATE futures_positions SET status = ?, exit_price = ?, fx_rate = ?, pnl_paise = ?, closed_at = ?
       WHERE id = ? AND status = 'OPEN' RETURNING *`,
    )
    .get(close.status, close.exit, close.fx, close.pnlPaise, close.closedAtIso, id) as PositionRow | undefined;
}

/** New take-profit and stop-loss levels of an open row (null removes one); undefined when not open. */
export function setLevels(
  db: SqlDatabase,
  id: number,
  takeProfit: number | null,
  stopLoss: number | null,
): PositionRow | undefined {
  return db
    .prepare(`UPDATE futures_positions SET take_profit = ?, stop_loss = ? WHERE id = ? AND status = 'OPEN' RETURNING *`)
    .get(takeProfit, stopLoss, id) as PositionRow | undefined;
}
