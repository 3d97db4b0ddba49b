import crypto from 'node:crypto';
import { PostgresDatabase } from '../src/db/postgres.js';

/**
 * Server tests run on PostgreSQL when KOVALTA_TEST_DATABASE_URL names a database: each test server
 * gets a schema of its own in it (its connection's search_path), so tests and other runs on the same
 * database never see each other's rows.
 */
export const testDatabaseUrl: string = process.env.KOVALTA_TEST_DATABASE_URL?.trim() ?? '';

export const onPostgres = testDatabaseUrl !== '';

const PREFIX = 'kt_';

let leftoversDropped = false;

/**
 * A short connection for creating or dropping a schema: test files run side by side, and a connection
 * kept open by each would take PostgreSQL's slots from the test servers. The first also drops what
 * dead runs left.
 */
function withAdmin(work: (db: PostgresDatabase) => void): void {
  const db = new PostgresDatabase(testDatabaseUrl);
  try {
    if (!leftoversDropped) {
      leftoversDropped = true;
      dropLeftovers(db);
    }
    work(db);
  } finally {
    db.close();
  }
}

/** Schemas of test processes that ended without dropping theirs (a killed run): their pid is gone. */
function dropLeftovers(db: PostgresDatabase): void {
  const names = db.prepare(`SELECT nspname FROM pg_namespace WHERE nspname LIKE '${PREFIX}%'`).pluck().all() as string[];
  for (const name of names) {
    const pid = Number(/^kt_(\d+)_/.exec(name)?.[1]);
    if (Number.isInteger(pid) && !processAlive(pid)) db.exec(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The schema of a data folder: the same folder (a restarted server) finds the same schema. */
export function schemaFor(dataDir: string): string {
  const hash = crypto.createHash('sha256').update(dataDir).digest('hex').slice(0, 16);
  return `${PREFIX}${process.pid}_${hash}`;
}

/** Creates the schema when it does not exist yet; answers the address whose connections use it. */
export function ensureSchema(schema: string): string {
  withAdmin((db) => db.exec(`CREATE SCHEMA IF NOT EXISTS ${schema}`));
  return withSearchPath(testDatabaseUrl, schema);
}

export function dropSchema(schema: string): void {
  withAdmin((db) => db.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
}

/** libpq's `options` parameter sets the connection's search_path from the start. */
export function withSearchPath(url: string, schema: string): string {
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return `${url}${url.includes('?') ? '&' : '?'}options=${options}`;
}
