import type { SqlDatabase } from '../db/engine.js';
import type { OptionPositionRow } from './repository.js';

export interface OptionBasketRow {
  id: number;
  user_id: number;
  client_key: string | null;
  /** The whole basket's result (fees included) at which its open legs close; null for none. */
  take_profit_paise: number | null;
  stop_loss_paise: number | null;
  opened_at: string;
}

export function insertBasket(db: SqlDatabase, b: Omit<OptionBasketRow, 'id'>): OptionBasketRow {
  return db
    .prepare(
      `INSERT INTO option_baskets (user_id, client_key, take_profit_paise, stop_loss_paise, opened_at)
       VALUES (@user_id, @client_key, @take_profit_paise, @stop_loss_paise, @opened_at) RETURNING *`,
    )
    .get(b) as OptionBasketRow;
}

export function basketByClientKey(db: SqlDatabase, userId: number, key: string): OptionBasketRow | undefined {
  return db.prepare('SELECT * FROM option_baskets WHERE user_id = ? AND client_key = ?').get(userId, key) as
    OptionBasketRow | undefined;
}

/** A basket's legs, open and closed, in the order they were given. */
export function basketLegs(db: SqlDatabase, basketId: number): OptionPositionRow[] {
  return db.prepare('SELECT * FROM option_positions WHERE basket_id = ? ORDER BY id').all(basketId) as OptionPositionRow[];
}

/** The baskets of an account that still have an open leg. */
export function basketsWithOpenLegs(db: SqlDatabase, userId: number): OptionBasketRow[] {
  return db
    .prepare(
      `SELECT * FROM option_baskets b
       WHERE b.id IN (SELECT basket_id FROM option_positions WHERE user_id = ? AND status = 'OPEN' AND basket_id IS NOT NULL)
       ORDER BY b.id`,
    )
    .all(userId) as OptionBasketRow[];
}
