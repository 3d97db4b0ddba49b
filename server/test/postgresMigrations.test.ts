/*
 * Runs the migration list against a live PostgreSQL database and checks the resulting schema, the
 * id sequence after a table rebuild, and several processes starting at once. Each test takes an
 * empty schema from `freshSchema`, which records the connection so that `afterEach` can close it
 * and drop the schema. The concurrent test hands the schema's URL to child processes, which import
 * the same modules and print how many migrations they applied. With no test database configured,
 * the suite is skipped.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyMigrations, migrations, type Migration } from '../src/db/migrations.js';
import { PostgresDatabase } from '../src/db/postgres.js';
import { dropSchema, ensureSchema, onPostgres, schemaFor } from './postgresSchema.js';

/** What SQLite itself promises (file, WAL, rowid rebuilds) is tested in migrations.test.ts. */
const opened: Array<{ db: PostgresDatabase; schema: string }> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next cleanup does not meet
  // them again. The connection closes first, because locks it still held would make `DROP SCHEMA`
  // wait.
  for (const { db, schema } of opened.splice(0)) {
    db.close();
    dropSchema(schema);
  }
});

let count = 0;
function freshSchema(): { db: PostgresDatabase; url: string } {
  // The counter keeps names apart within this file, and `schemaFor` mixes in the pid, so another
  // process running the same test gets another schema.
  const schema = schemaFor(`postgres-migrations-${count++}`);
  // `ensureSchema` keeps a schema that already exists, tables included, so a leftover of the same
  // name has to go first.
  dropSchema(schema);
  const url = ensureSchema(schema);
  const db = new PostgresDatabase(url);
  opened.push({ db, schema });
  return { db, url };
}

/** Applies the server's migrations in a process of its own, as an instance starting beside others. */
function applyInChild(url: string): Promise<{ code: number | null; out: string }> {
  // Code passed with `-e` resolves relative imports from the working directory, so the script gets
  // absolute paths.
  const migrationsModule = path.resolve(import.meta.dirname, '../src/db/migrations.ts');
  const postgresModule = path.resolve(import.meta.dirname, '../src/db/postgres.ts');
  const script = `
    const { applyMigrations } = await import(${JSON.stringify(migrationsModule)});
    const { PostgresDatabase } = await import(${JSON.stringify(postgresModule)});
    const db = new PostgresDatabase(process.env.URL);
    console.log(applyMigrations(db).length);
    db.close();`;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, URL: url },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => resolve({ code, out: out.trim() }));
  });
}

describe.skipIf(!onPostgres)('migrations on PostgreSQL', { timeout: 60_000 }, () => {
  it('make the whole schema from empty, once, with 64-bit money, doubles and byte-ordered text', () => {
    const { db } = freshSchema();
    expect(applyMigrations(db)).toEqual(migrations.map((m) => m.id));
    expect(applyMigrations(db)).toEqual([]);
    // Paise above 2^31 (₹2.1 crore) and an exact double survive.
    const id = (
      db
        .prepare("INSERT INTO users (phone, password_hash, balance_paise, created_at) VALUES (?, 'h', ?, 't') RETURNING id")
        .get('a1', 2 ** 40) as { id: number }
    ).id;
    // 2 ** 40 is 1,099,511,627,776, too large for a 32-bit column. `toBe` also demands a number,
    // so a string or BigInt from the driver would fail.
    expect(db.prepare('SELECT balance_paise FROM users WHERE id = ?').pluck().get(id)).toBe(2 ** 40);
    db.prepare(
      `INSERT INTO futures_positions (user_id, symbol, category, side, lots, lot_qty, entry_price, margin_paise, fee_paise, opened_at)
       VALUES (?, 'BTCUSDT', 'crypto', 'LONG', 1, 0.001, 98765.43211, 1, 0, 't')`,
    ).run(id);
    expect(db.prepare('SELECT lot_qty, entry_price FROM futures_positions').get()).toEqual({
      lot_qty: 0.001,
      entry_price: 98765.43211,
    });
    // Text compares as bytes, as in SQLite, whatever locale the database was made with.
    const collations = db
      .prepare(
        `SELECT DISTINCT collation_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND data_type = 'text' AND table_name <> 'schema_migrations'`,
      )
      .pluck()
      .all();
    // `DISTINCT` gives one row per collation, so a single text column made without "C" adds a
    // second entry and fails here.
    expect(collations).toEqual(['C']);
  });

  it('continue ids past the rows a rebuild copies', () => {
    const { db } = freshSchema();
    const table: Migration = { id: 'table', sql: 'CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT NOT NULL)' };
    applyMigrations(db, [table]);
    for (const label of ['a', 'b', 'c']) db.prepare('INSERT INTO items (label) VALUES (?)').run(label);
    db.prepare('DELETE FROM items WHERE id = 3').run();
    // On PostgreSQL the `postgres` text runs in place of `sql`, whose words here are not valid SQL
    // and would fail if executed.
    const rebuild: Migration = {
      id: 'rebuild',
      rebuildsReferencedTable: true,
      sql: 'unused on PostgreSQL',
      postgres: `
        CREATE TABLE items_new (id INTEGER PRIMARY KEY, label TEXT NOT NULL, note TEXT);
        INSERT INTO items_new (id, label) SELECT id, label FROM items;
        DROP TABLE items;
        ALTER TABLE items_new RENAME TO items;`,
    };
    applyMigrations(db, [table, rebuild]);
    const next = db.prepare("INSERT INTO items (label) VALUES ('d') RETURNING id").pluck().get();
    // The copied rows have ids 1 and 2, so the next is 3. A sequence starting afresh would give 1
    // and collide with a copied row.
    expect(next).toBe(3);
  });

  it('are applied once when instances start together on one schema', async () => {
    const { db, url } = freshSchema();
    // `applyMigrations` returns synchronously, so calls inside one process would run one after
    // another; separate processes let the starts overlap.
    const runs = await Promise.all([applyInChild(url), applyInChild(url), applyInChild(url)]);
    expect(runs.map((r) => r.code)).toEqual([0, 0, 0]);
    // One instance applied everything, the others found it done.
    expect(runs.map((r) => Number(r.out)).sort((x, y) => x - y)).toEqual([0, 0, migrations.length]);
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(migrations.length);
  });
});
