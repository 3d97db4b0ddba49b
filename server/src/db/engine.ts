/**
 * The one face of the server's database, whichever engine is behind it: the embedded SQLite file
 * (better-sqlite3) or PostgreSQL. It is better-sqlite3's own synchronous surface, the part the server
 * uses, so every repository reads and writes the same way on both and a request's writes still run
 * from BEGIN to COMMIT without yielding to the event loop.
 *
 * SQL is written once for both engines, with `?` (or `@name` with one object) placeholders.
 */

/** What a placeholder takes: the engines store numbers, text, bytes and NULL. */
export type SqlValue = number | bigint | string | Buffer | null;

/** Positional values, or one object whose keys fill `@name` placeholders. */
export type SqlParams = unknown[];

export interface SqlRunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
  /** The id of the row an INSERT made (on PostgreSQL: the `id` its `RETURNING id` gave, else 0). */
  lastInsertRowid: number | bigint;
}

export interface SqlStatement {
  /** True when the statement answers rows (a SELECT or a `RETURNING`). */
  readonly reader: boolean;
  get(...params: SqlParams): unknown;
  all(...params: SqlParams): unknown[];
  run(...params: SqlParams): SqlRunResult;
  /** Answers the first column's value instead of a row object. */
  pluck(toggle?: boolean): this;
  /** Answers each row as an array of its values instead of an object. */
  raw(toggle?: boolean): this;
}

export type SqlEngine = 'sqlite' | 'postgres';

export interface SqlDatabase {
  readonly engine: SqlEngine;
  /** False once closed. */
  readonly open: boolean;
  /** True between BEGIN and its COMMIT or ROLLBACK. */
  readonly inTransaction: boolean;
  /** The statement for this text, prepared once per connection. */
  prepare(sql: string): SqlStatement;
  /** Runs one or more statements that answer nothing. */
  exec(sql: string): this;
  /**
   * Wraps `fn` so that each call runs in a transaction, committed when it returns and rolled back
   * when it throws; a call inside a running transaction becomes a savepoint of it.
   */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R;
  /** SQLite's settings (`journal_mode`, `foreign_keys`…); PostgreSQL has none and refuses. */
  pragma(source: string, options?: { simple?: boolean }): unknown;
  close(): void;
}

/**
 * True when the error is a unique-constraint violation, whichever engine raised it; with `column`
 * ("table.column"), only when that column's uniqueness refused the row.
 */
export function isUniqueViolation(error: unknown, column?: string): boolean {
  const e = error as { code?: unknown; message?: unknown; table?: unknown; columns?: unknown } | null;
  if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE') return column === undefined || String(e.message).includes(column);
  if (e?.code !== '23505') return false;
  if (column === undefined) return true;
  // PostgreSQL names the table and the key's columns (PostgresError), not "table.column".
  const [table, name] = column.split('.');
  return e.table === table && Array.isArray(e.columns) && e.columns.includes(name);
}
