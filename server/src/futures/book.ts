import type { SqlDatabase } from '../db/engine.js';
import { contractBySymbol } from '../market/instruments.js';
import type { MarketView } from '../market/marketView.js';
import { pnlPaise } from './pnl.js';
import type { Side } from './positions.js';

/** Entry prices are summed in whole units of this fraction of a price (the finest tick is 0.00001). */
export const ENTRY_SCALE = 100_000;

/**
 * What an account's open positions of one contract, side and lot size hold together (the table
 * `futures_books`, kept by triggers in the transaction that changes a position).
 */
export interface BookLine {
  symbol: string;
  expiry: string | null;
  side: Side;
  lot_qty: number;
  positions: number;
  lots: number;
  entry_lots_e5: number;
  margin_paise: number;
}

interface StoredLine extends Omit<BookLine, 'expiry'> {
  expiry: string;
}

export function bookOf(db: SqlDatabase, userId: number): BookLine[] {
  const rows = db
    .prepare(
      `SELECT symbol, expiry, side, lot_qty, positions, lots, entry_lots_e5, margin_paise
       FROM futures_books WHERE user_id = ? ORDER BY symbol, expiry, side, lot_qty`,
    )
    .all(userId) as StoredLine[];
  return rows.map((r) => ({ ...r, expiry: r.expiry === '' ? null : r.expiry }));
}

/** The same figures counted from the open rows themselves: what the book must always equal. */
export function recountBook(db: SqlDatabase, userId: number): BookLine[] {
  const rows = db
    .prepare(
      `SELECT symbol, COALESCE(expiry, '') AS expiry, side, lot_qty, COUNT(*) AS positions, SUM(lots) AS lots,
              SUM(lots * CAST(ROUND(CAST(entry_price * ${ENTRY_SCALE} AS NUMERIC)) AS BIGINT)) AS entry_lots_e5, SUM(margin_paise) AS margin_paise
       FROM futures_positions WHERE user_id = ? AND status = 'OPEN'
       GROUP BY symbol, COALESCE(expiry, ''), side, lot_qty ORDER BY symbol, expiry, side, lot_qty`,
    )
    .all(userId) as StoredLine[];
  return rows.map((r) => ({ ...r, expiry: r.expiry === '' ? null : r.expiry }));
}

export interface BookTotals {
  positions: number;
  marginPaise: number;
  /** Open profit or loss of every position together at the view's marks (one rounding per line). */
  openPnlPaise: number;
}

/**
 * The account's open futures valued line by line: a line's profit or loss is its lots' move from
 * their average entry, so the cost is the number of contracts held, not the number of positions.
 */
export function bookTotals(view: MarketView, book: readonly BookLine[]): BookTotals {
  const totals: BookTotals = { positions: 0, marginPaise: 0, openPnlPaise: 0 };
  for (const line of book) {
    totals.positions += line.positions;
    totals.marginPaise += line.margin_paise;
    const contract = contractBySymbol(line.symbol);
    if (contract === undefined) continue; // a contract no longer listed is valued at its entry
    const mark = view.contractQuote(contract, line.expiry).ltp;
    const averageEntry = line.entry_lots_e5 / ENTRY_SCALE / line.lots;
    totals.openPnlPaise += pnlPaise(line.side, averageEntry, mark, line.lots * line.lot_qty, view.fxOf(contract));
  }
  return totals;
}

/** How many positions the account holds open (from its book, not a count of rows). */
export function openCountOf(db: SqlDatabase, userId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(positions), 0) AS n FROM futures_books WHERE user_id = ?').get(userId) as {
    n: number;
  };
  return row.n;
}
