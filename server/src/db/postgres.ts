import { createRequire } from 'node:module';
import { ConfigError } from '../configError.js';
import type { SqlDatabase, SqlRunResult, SqlStatement } from './engine.js';
import { bindValues, numberPlaceholders, type Slot } from './placeholders.js';
import { maskedUrl } from '../config.js';

/** The part of libpq's connection (the `pq` of a pg-native client) read here. */
interface Libpq {
  cmdTuples(): string;
  nfields(): number;
  transactionStatus(): number;
  describePrepared(name: string): void;
  resultErrorFields(): Record<string, string | undefined> | undefined;
}

/** pg-native's synchronous client (the package ships no types). */
interface NativeClient {
  pq: Libpq;
  arrayMode: boolean;
  connectSync(url: string): void;
  querySync(text: string): unknown[];
  prepareSync(name: string, text: string, params: number): void;
  executeSync(name: string, values: unknown[]): unknown[];
  end(): void;
}

type NativeClientClass = new (config: { types: { getTypeParser(oid: number): (text: string) => unknown } }) => NativeClient;

/** A PostgreSQL error with its SQLSTATE in `code`, as SQLite's errors carry theirs. */
export class PostgresError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    /** The table and the key columns of a constraint that failed, when PostgreSQL names them. */
    readonly table: string | undefined,
    readonly columns: readonly string[],
  ) {
    super(message);
    this.name = 'PostgresError';
  }
}

const SERIALIZATION_FAILURE = '40001';
const DEADLOCK = '40P01';
/** Tries of one transaction that keeps meeting a concurrent one, before its error is the answer. */
export const MAX_TRANSACTION_TRIES = 10;

export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === SERIALIZATION_FAILURE || code === DEADLOCK;
}

// Read as JavaScript values the way better-sqlite3 reads SQLite's: whole numbers and numerics (what
// SUM and COUNT answer) as numbers, booleans as 1 and 0, bytes as a Buffer, everything else as text.
const NUMBER = (text: string) => Number(text);
const PARSERS: Record<number, (text: string) => unknown> = {
  16: (text) => (text === 't' ? 1 : 0),
  17: (text) => Buffer.from(text.slice(2), 'hex'),
  20: NUMBER,
  21: NUMBER,
  23: NUMBER,
  26: NUMBER,
  700: NUMBER,
  701: NUMBER,
  1700: NUMBER,
};
const asText = (text: string) => text;
const types = { getTypeParser: (oid: number) => PARSERS[oid] ?? asText };

/** A value as libpq sends it (text form); refuses what SQLite would refuse to bind. */
function sendable(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (Buffer.isBuffer(value)) return `\\x${value.toString('hex')}`;
  throw new TypeError('A statement can only take numbers, strings, bigints, buffers and null.');
}

function loadClient(): NativeClientClass {
  try {
    return createRequire(import.meta.url)('pg-native') as NativeClientClass;
  } catch {
    throw new ConfigError(
      'KOVALTA_DATABASE_URL needs the pg-native package, which is not installed: install libpq-dev (apt-get install libpq-dev), then run npm ci again.',
    );
  }
}

/**
 * The address with bounds on waiting for PostgreSQL, unless it sets its own: every call holds the
 * event loop, so a host that stopped answering must fail a connect within seconds (connect_timeout)
 * and a query within seconds of its packets going unacknowledged (tcp_user_timeout), never hang.
 */
export function withTimeouts(url: string): string {
  const defaults = [
    ['connect_timeout', '10'],
    ['tcp_user_timeout', '20000'],
  ].filter(([name]) => !new RegExp(`[?&]${name}=`).test(url));
  if (defaults.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${defaults.map(([name, value]) => `${name}=${value}`).join('&')}`;
}

/** One connection, set up the way every statement of the server expects. */
function connect(url: string): NativeClient {
  const Client = loadClient();
  const client = new Client({ types });
  try {
    client.connectSync(withTimeouts(url));
  } catch (error) {
    // libpq's message names the host and the user, never the password; the address is masked all the same.
    throw new ConfigError(`Could not connect to PostgreSQL at ${maskedUrl(url)}: ${(error as Error).message.trim()}`);
  }
  // Every call waits for its answer with the event loop stopped, so a lock wait is bounded as SQLite's
  // busy_timeout bounds it: after 5 s the statement fails rather than freezing the server. Times are
  // stored as ISO text, but functions such as now() read in UTC all the same; notices ("schema exists,
  // skipping") are not worth a line on the console.
  client.querySync("SET lock_timeout = '5s'; SET TIME ZONE 'UTC'; SET client_min_messages = warning");
  return client;
}

/** Finished connections, kept from the garbage collector until libuv has closed their socket watchers. */
const finishing = new Set<NativeClient>();

/**
 * Ends a connection. libpq's binding asks libuv to close the connection's socket watcher, which
 * happens on a later turn of the event loop; were the connection collected before that, libuv would
 * close freed memory and abort the process. So it is held for a moment longer.
 */
function finish(client: NativeClient): void {
  client.end();
  finishing.add(client);
  setTimeout(() => finishing.delete(client), 1000).unref();
}

function keyColumns(detail: string | undefined): string[] {
  const key = /^Key \(([^)]*)\)=/.exec(detail ?? '');
  return key === null ? [] : key[1]!.split(',').map((c) => c.trim().replace(/^"|"$/g, ''));
}

class PostgresStatement implements SqlStatement {
  private plucking = false;
  private rawRows = false;

  /** The connection (by its number) this statement was last prepared on. */
  preparedOn = -1;

  constructor(
    private readonly db: PostgresDatabase,
    readonly name: string,
    readonly text: string,
    private readonly slots: readonly Slot[],
    readonly reader: boolean,
  ) {}

  pluck(toggle = true): this {
    this.plucking = toggle;
    if (toggle) this.rawRows = false;
    return this;
  }

  raw(toggle = true): this {
    this.rawRows = toggle;
    if (toggle) this.plucking = false;
    return this;
  }

  get(...params: unknown[]): unknown {
    return this.all(...params)[0];
  }

  all(...params: unknown[]): unknown[] {
    if (!this.reader) throw new TypeError('This statement does not return data. Use run() instead.');
    const rows = this.db.execute(this, bindValues(this.slots, params), this.plucking || this.rawRows);
    return this.plucking ? rows.map((row) => (row as unknown[])[0]) : rows;
  }

  run(...params: unknown[]): SqlRunResult {
    const rows = this.db.execute(this, bindValues(this.slots, params), false);
    const changes = this.db.changes();
    const id = (rows[0] as { id?: unknown } | undefined)?.id;
    if (typeof id === 'number') return { changes, lastInsertRowid: id };
    return {
      changes,
      // PostgreSQL has no rowid: a caller that needs the new row's id asks for it with RETURNING id.
      get lastInsertRowid(): number {
        throw new Error('On PostgreSQL an INSERT gives its id only through RETURNING id.');
      },
    };
  }
}

/** The server's database on PostgreSQL: one connection, used synchronously, like the SQLite file. */
export class PostgresDatabase implements SqlDatabase {
  readonly engine = 'postgres' as const;
  private client: NativeClient;
  private closed = false;
  private readonly statements = new Map<string, PostgresStatement>();
  private depth = 0;
  /** Counts connections made: a statement prepared on an earlier one is prepared again. */
  private connection = 0;
  /** Names given to prepared statements; a name is never given twice, even when a prepare failed. */
  private named = 0;
  /** Set when the connection broke (the server restarted, the network dropped): the next call reconnects. */
  private lost = false;

  constructor(private readonly url: string) {
    this.client = connect(url);
  }

  get open(): boolean {
    return !this.closed;
  }

  get inTransaction(): boolean {
    // libpq: 2 inside a transaction, 3 inside one that failed and waits for its ROLLBACK.
    const status = this.client.pq.transactionStatus();
    return status === 2 || status === 3;
  }

  prepare(sql: string): SqlStatement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      const { text, slots } = numberPlaceholders(sql);
      const name = `k${++this.named}`;
      const reader = this.call(() => {
        this.client.prepareSync(name, text, slots.length);
        this.client.pq.describePrepared(name);
        return this.client.pq.nfields() > 0;
      });
      statement = new PostgresStatement(this, name, text, slots, reader);
      statement.preparedOn = this.connection;
      this.statements.set(sql, statement);
    } else {
      // One caller's pluck() or raw() never leaks into the next caller of the same text.
      statement.pluck(false).raw(false);
    }
    return statement;
  }

  exec(sql: string): this {
    this.call(() => this.client.querySync(sql));
    return this;
  }

  /** Runs a prepared statement; `arrays` answers rows as arrays (two columns of one name stay two). */
  execute(statement: PostgresStatement, values: unknown[], arrays: boolean): unknown[] {
    const sent = values.map(sendable);
    return this.call(() => {
      if (statement.preparedOn !== this.connection) {
        this.client.prepareSync(statement.name, statement.text, values.length);
        statement.preparedOn = this.connection;
      }
      this.client.arrayMode = arrays;
      try {
        return this.client.executeSync(statement.name, sent);
      } finally {
        this.client.arrayMode = false;
      }
    });
  }

  /** Rows the last statement changed. */
  changes(): number {
    return Number(this.client.pq.cmdTuples()) || 0;
  }

  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => (this.depth > 0 ? this.savepoint(fn, args) : this.serializable(fn, args));
  }

  pragma(): unknown {
    throw new Error('PostgreSQL has no pragmas; this setting belongs to SQLite.');
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    finish(this.client);
  }

  /**
   * A transaction of its own, at SERIALIZABLE: as if no other connection ran at the same time. When
   * one did and PostgreSQL cannot order the two, it refuses one of them; that one runs again from the
   * start (its work touches nothing outside the database before the commit), a bounded number of times.
   */
  private serializable<A extends unknown[], R>(fn: (...args: A) => R, args: A): R {
    for (let attempt = 1; ; attempt++) {
      try {
        return this.serializableOnce(() => fn(...args));
      } catch (error) {
        if (!isRetryable(error) || attempt >= MAX_TRANSACTION_TRIES) throw error;
        pauseBeforeRetry(attempt);
      }
    }
  }

  /**
   * One try of a SERIALIZABLE transaction: committed, or rolled back and its error thrown (a clash
   * with a concurrent transaction included, for a caller that tries again on its own schedule).
   */
  serializableOnce<R>(fn: () => R): R {
    if (this.depth > 0) throw new Error('A transaction of its own cannot start inside another.');
    this.exec('BEGIN ISOLATION LEVEL SERIALIZABLE');
    this.depth = 1;
    try {
      const value = fn();
      this.exec('COMMIT');
      return value;
    } catch (error) {
      if (this.inTransaction) this.exec('ROLLBACK');
      throw error;
    } finally {
      this.depth = 0;
    }
  }

  private savepoint<A extends unknown[], R>(fn: (...args: A) => R, args: A): R {
    const name = `s${this.depth}`;
    this.exec(`SAVEPOINT ${name}`);
    this.depth++;
    try {
      const value = fn(...args);
      this.exec(`RELEASE SAVEPOINT ${name}`);
      return value;
    } catch (error) {
      if (this.inTransaction) {
        this.exec(`ROLLBACK TO SAVEPOINT ${name}`);
        this.exec(`RELEASE SAVEPOINT ${name}`);
      }
      throw error;
    } finally {
      this.depth--;
    }
  }

  /**
   * Runs one libpq call, turning its failure into a PostgresError that carries the SQLSTATE. A call on
   * a broken connection fails (what it did is unknown, so it is never sent again); the next call
   * outside a transaction connects afresh, so one restart of PostgreSQL costs the requests it caught.
   */
  private call<T>(run: () => T): T {
    if (this.closed) throw new TypeError('The database connection is not open');
    if (this.lost && this.depth === 0) this.reconnect();
    try {
      return run();
    } catch (error) {
      const fields = this.client.pq.resultErrorFields() ?? {};
      // libpq: 4 when the connection itself is gone.
      if (this.client.pq.transactionStatus() === 4) this.lost = true;
      const message = fields.messagePrimary ?? (error as Error).message.trim();
      throw new PostgresError(message, fields.sqlState, fields.tableName, keyColumns(fields.messageDetail));
    }
  }

  private reconnect(): void {
    const next = connect(this.url);
    finish(this.client);
    this.client = next;
    this.connection++;
    this.lost = false;
  }
}

/** A few milliseconds, longer with each try, so two transactions that clash do not clash again in step. */
export function retryPauseMs(attempt: number): number {
  return Math.min(100, 2 ** attempt) * (0.5 + Math.random());
}

/** The wait of a synchronous caller, which holds the event loop meanwhile: kept short. */
function pauseBeforeRetry(attempt: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Math.min(20, retryPauseMs(attempt)));
}
