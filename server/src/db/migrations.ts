import type { SqlDatabase } from './engine.js';
import { postgresTypes } from './postgresTypes.js';
import { futuresMigrations } from '../futures/schema.js';
import { optionMigrations } from '../options/schema.js';
import { authMigrations } from '../auth/schema.js';
import { ledgerMigrations } from '../wallet/schema.js';
import { walletRequestMigrations } from '../wallet/requestTables.js';
import { coreMigrations } from './coreSchema.js';
import { inboxMigrations } from './inboxSchema.js';
import { watchlistMigrations } from '../watchlists/migrations.js';
import { quotaMigrations } from '../quotas/schema.js';
import { endedSessionMigrations } from '../auth/sessionEnd.js';
import { sessionMigrations } from '../auth/sessions.js';
import { twoStepMigrations } from '../auth/twoStep.js';
import { accountResetMigrations } from '../account/epochs.js';
import { statsMigrations } from '../stats/schema.js';
import { triggerMigrations } from '../triggers/schema.js';
import { leaseMigrations } from '../loops/leaseSchema.js';

export interface Migration {
  /** Unique and never changed once released; the order of the list below is the order applied. */
  id: string;
  sql: string;
  /**
   * Rebuilds a table other tables reference: foreign keys are off while it runs (SQLite allows the
   * switch only outside a transaction) and every reference is checked before it commits.
   */
  rebuildsReferencedTable?: true;
  /**
   * The text PostgreSQL runs instead of `sql`, for a migration SQLite's words cannot say for both
   * (triggers, SQLite's date functions, a rebuild). Both texts get PostgreSQL's column types.
   */
  postgres?: string;
}

/** The text of `m` that the engine of `db` runs. */
export function migrationText(db: SqlDatabase, m: Migration): string {
  if (db.engine === 'sqlite') return m.sql;
  if (m.rebuildsReferencedTable && m.postgres === undefined) {
    // A SQLite rebuild drops a table others reference; PostgreSQL refuses that, or drops the references.
    throw new Error(`Migration "${m.id}" rebuilds a referenced table and needs a text of its own for PostgreSQL.`);
  }
  return postgresTypes(m.postgres ?? m.sql);
}

// Append each area's migrations here (imported from the area's own schema module); never reorder.
export const migrations: Migration[] = [
  ...coreMigrations,
  ...authMigrations,
  ...ledgerMigrations,
  ...futuresMigrations,
  ...inboxMigrations,
  ...walletRequestMigrations,
  ...optionMigrations,
  ...watchlistMigrations,
  ...statsMigrations,
  ...triggerMigrations,
  ...quotaMigrations,
  ...endedSessionMigrations,
  ...sessionMigrations,
  ...twoStepMigrations,
  ...accountResetMigrations,
  ...leaseMigrations,
];

/**
 * Applies every migration not yet recorded in `schema_migrations`, in list order, each in its own
 * transaction so a failing one leaves no half-made tables behind. Returns the ids applied now.
 */
export function applyMigrations(
  db: SqlDatabase,
  list: readonly Migration[] = migrations,
  now: () => Date = () => new Date(),
): string[] {
  const seen = new Set<string>();
  for (const m of list) {
    if (seen.has(m.id)) throw new Error(`Migration id "${m.id}" is listed twice.`);
    seen.add(m.id);
  }
  // Instances started together on one PostgreSQL schema take turns: the first applies, the others
  // then find everything recorded. The lock is the session's, so it is released below or at close.
  if (db.engine === 'postgres') db.prepare(`SELECT pg_advisory_lock(${MIGRATION_LOCK}, hashtext(current_schema()))`).get();
  try {
    return applyPending(db, list, now);
  } finally {
    if (db.engine === 'postgres' && db.open) {
      db.prepare(`SELECT pg_advisory_unlock(${MIGRATION_LOCK}, hashtext(current_schema()))`).get();
    }
  }
}

/** Names the migration lock among the advisory locks of the database (any fixed number would do). */
const MIGRATION_LOCK = 30_0001;

function applyPending(db: SqlDatabase, list: readonly Migration[], now: () => Date): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id         TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as Array<{ id: string }>).map((r) => r.id));
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const m of list) {
    if (done.has(m.id)) continue;
    const stamp = (): void => void record.run(m.id, now().toISOString());
    if (db.engine === 'postgres') {
      // No switch to turn off: each migration and its record commit together or not at all. The
      // commit need not wait for the disk: a migration lost to a crash is lost with its record, and
      // the next start applies it again (a server start makes some thirty of these commits).
      const text = migrationText(db, m);
      db.transaction(() => {
        db.exec('SET LOCAL synchronous_commit = off');
        if (text.trim() !== '') db.exec(text);
        if (m.rebuildsReferencedTable) raiseIdentities(db);
        stamp();
      })();
    } else {
      applySqlite(db, m, stamp);
    }
    applied.push(m.id);
  }
  return applied;
}

/**
 * A rebuild copies rows with their ids into a new table, whose identity sequence has not counted
 * them: each sequence of the schema is raised past the largest id its table holds, never lowered
 * (ids of deleted rows are not handed out again either).
 */
function raiseIdentities(db: SqlDatabase): void {
  const columns = db
    .prepare(
      `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    )
    .all() as Array<{ table: string; column: string }>;
  for (const { table, column } of columns) {
    const sequence = db.prepare('SELECT pg_get_serial_sequence(?, ?) AS name').get(table, column) as { name: string };
    db.prepare(
      `SELECT setval(?, top) FROM (SELECT MAX("${column}") AS top FROM "${table}") AS t, ${sequence.name} AS s
       WHERE top > (CASE WHEN s.is_called THEN s.last_value ELSE s.last_value - 1 END)`,
    ).get(sequence.name);
  }
}

function applySqlite(db: SqlDatabase, m: Migration, record: () => void): void {
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) === 1;
  if (m.rebuildsReferencedTable) db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(m.sql);
      if (m.rebuildsReferencedTable && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
        throw new Error(`Migration "${m.id}" would break references between tables.`);
      }
      record();
    })();
  } finally {
    if (m.rebuildsReferencedTable && foreignKeys) db.pragma('foreign_keys = ON');
  }
}
