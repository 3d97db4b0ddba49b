import type { SqlDatabase } from '../db/engine.js';

// All of the watchlists' SQL. Every statement that touches a list names its owner as well, so one
// user can never read or change another user's lists by guessing an id.

export interface WatchlistRow {
  id: number;
  user_id: number;
  name: string;
  created_at: string;
}

export interface WatchItemRow {
  id: number;
  watchlist_id: number;
  category: string;
  name: string;
  added_at: string;
}

export function listsOf(db: SqlDatabase, userId: number): WatchlistRow[] {
  return db.prepare('SELECT * FROM watchlists WHERE user_id = ? ORDER BY id').all(userId) as WatchlistRow[];
}

export function listCountOf(db: SqlDatabase, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM watchlists WHERE user_id = ?').get(userId) as { n: number }).n;
}

/** The list when it is the user's; undefined for another user's list and for one that does not exist. */
export function ownedList(db: SqlDatabase, userId: number, id: number): WatchlistRow | undefined {
  return db.prepare('SELECT * FROM watchlists WHERE id = ? AND user_id = ?').get(id, userId) as WatchlistRow | undefined;
}

export function insertList(db: SqlDatabase, userId: number, name: string, at: string): WatchlistRow {
  return db
    .prepare('INSERT INTO watchlists (user_id, name, created_at) VALUES (?, ?, ?) RETURNING *')
    .get(userId, name, at) as WatchlistRow;
}

export function renameList(db: SqlDatabase, userId: number, id: number, name: string): boolean {
  return db.prepare('UPDATE watchlists SET name = ? WHERE id = ? AND user_id = ?').run(name, id, userId).changes === 1;
}

export function deleteList(db: SqlDatabase, userId: number, id: number): boolean {
  return db.transaction(() => {
    const owned = ownedList(db, userId, id);
    if (owned === undefined) return false;
    db.prepare('DELETE FROM watchlist_items WHERE watchlist_id = ?').run(id);
    db.prepare('DELETE FROM watchlists WHERE id = ?').run(id);
    return true;
  })();
}

/** The entries of the given lists, in the order they were added. */
export function itemsOf(db: SqlDatabase, listIds: readonly number[]): WatchItemRow[] {
  if (listIds.length === 0) return [];
  const marks = listIds.map(() => '?').join(', ');
  return db
    .prepare(`SELECT * FROM watchlist_items WHERE watchlist_id IN (${marks}) ORDER BY id`)
    .all(...listIds) as WatchItemRow[];
}

export function itemCountOf(db: SqlDatabase, listId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM watchlist_items WHERE watchlist_id = ?').get(listId) as { n: number }).n;
}

export function hasItem(db: SqlDatabase, listId: number, category: string, name: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM watchlist_items WHERE watchlist_id = ? AND category = ? AND name = ?')
      .get(listId, category, name) !== undefined
  );
}

export function insertItem(db: SqlDatabase, listId: number, category: string, name: string, at: string): void {
  db.prepare('INSERT INTO watchlist_items (watchlist_id, category, name, added_at) VALUES (?, ?, ?, ?)').run(
    listId,
    category,
    name,
    at,
  );
}

export function deleteItem(db: SqlDatabase, listId: number, category: string, name: string): number {
  return db
    .prepare('DELETE FROM watchlist_items WHERE watchlist_id = ? AND category = ? AND name = ?')
    .run(listId, category, name).changes;
}
