/**
 * A bounded load run of the sandbox server on loopback: the main signed-in reads and order placement,
 * with and without a password-guessing flood beside it, with 0 and 10,000 open positions on the
 * server. It measures and prints; it never fails on a number. It stops by itself (a watchdog ends it).
 *
 *   npm run bench:server [-- --seconds 5 --connections 16]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, databaseFile } from '../src/db/database.js';
import { applyMigrations } from '../src/db/migrations.js';
import { insertUser } from '../src/auth/users.js';
import { insertPosition } from '../src/futures/positions.js';
import { call, load, nettingOrder, pct, startBenchServer, stopBenchServer, type BenchServer } from './sandbox.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WATCHDOG_MS = 10 * 60_000;

function option(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(v) || v < 1 || v > max) throw new Error(`--${name} must be a whole number from 1 to ${max}.`);
  return v;
}
const SECONDS = option('seconds', 5, 60);
const CONNECTIONS = option('connections', 16, 128);
const FLOOD = 16;
const SEEDED = 10_000;
const PER_ACCOUNT = 200; // the default cap of open positions per account

/** 10,000 open positions over 50 accounts, written before the server starts (it is the only writer after). */
function seedPositions(dataDir: string): void {
  const db = openDatabase(databaseFile(dataDir));
  applyMigrations(db);
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let a = 0; a < SEEDED / PER_ACCOUNT; a++) {
      const userId = insertUser(db, `8${String(a).padStart(9, '0')}`, 'seeded-no-login', now);
      // A wallet that no move of a day can drain, so the risk loop values them all and closes none.
      db.prepare('UPDATE users SET balance_paise = ? WHERE id = ?').run(1e12, userId);
      for (let p = 0; p < PER_ACCOUNT; p++) {
        insertPosition(db, {
          user_id: userId,
          symbol: p % 2 === 0 ? 'BTCUSDT' : 'ETHUSDT',
          category: 'crypto',
          side: p % 3 === 0 ? 'SHORT' : 'LONG',
          lots: 1,
          lot_qty: p % 2 === 0 ? 0.001 : 0.01,
          leverage: 10,
          expiry: null,
          entry_price: p % 2 === 0 ? 90_000 : 3000,
          margin_paise: 15_000,
          fee_paise: 2000,
          take_profit: null,
          stop_loss: null,
          opened_at: now,
        });
      }
    }
  })();
  db.close();
}

function startServer(dataDir: string): Promise<BenchServer> {
  return startBenchServer(serverDir, dataDir, {
    // The flood must reach the password hashes, not stop at the per-address limit.
    KOVALTA_LOGINS_PER_ADDRESS: '1000000',
    // Every load client is on loopback, one address: the run measures throughput, not the per-address cap.
    KOVALTA_MAX_CONNECTIONS_PER_ADDRESS: '1000',
    KOVALTA_MAX_LOTS_PER_ORDER: '50',
  });
}

async function signedInToken(origin: string): Promise<string> {
  const phone = '9123456789';
  const sent = (await (await call(origin, 'POST', '/auth/otp/send', undefined, { phone, purpose: 'signup' })).json()) as {
    test_code: string;
  };
  const signed = await call(origin, 'POST', '/auth/signup', undefined, { phone, otp: sent.test_code, password: 'bench-pass' });
  return ((await signed.json()) as { token: string }).token;
}

type Row = Record<string, string | number>;

async function scenario(origin: string, token: string, positions: number, flood: boolean): Promise<Row[]> {
  const until = Date.now() + SECONDS * 1000;
  const floodRun = flood
    ? load(until, FLOOD, (i) =>
        call(origin, 'POST', '/auth/login', undefined, { phone: `7${String(100_000_000 + i).slice(-9)}`, password: 'guess-1' }),
      )
    : Promise.resolve(null);
  const runs: Array<[string, (i: number) => Promise<Response>]> = [
    ['GET /auth/me', () => call(origin, 'GET', '/auth/me', token)],
    ['GET /position', () => call(origin, 'GET', '/position', token)],
    ['GET /health', () => call(origin, 'GET', '/health')],
    ['POST /position/open', (i) => call(origin, 'POST', '/position/open', token, nettingOrder(i))],
  ];
  const per = Math.max(1, Math.floor(CONNECTIONS / runs.length));
  const results = await Promise.all(runs.map(([, next]) => load(until, per, next)));
  const floodResult = await floodRun;
  const rows: Row[] = results.map((r, i) => {
    return {
      positions,
      flood: flood ? 'yes' : 'no',
      request: runs[i]![0],
      'req/s': Math.round(r.count / SECONDS),
      'p50 ms': Number(pct(r, 50).toFixed(1)),
      'p99 ms': Number(pct(r, 99).toFixed(1)),
      '5xx': r.errors,
    };
  });
  if (floodResult !== null) {
    rows.push({
      positions,
      flood: 'yes',
      request: 'POST /auth/login (flood)',
      'req/s': Math.round(floodResult.count / SECONDS),
      'p50 ms': '',
      'p99 ms': '',
      '5xx': floodResult.errors,
    });
  }
  return rows;
}

async function main(): Promise<void> {
  const watchdog = setTimeout(() => {
    process.stderr.write('bench:server: the watchdog stopped the run.\n');
    process.exit(1);
  }, WATCHDOG_MS);
  const rows: Row[] = [];
  for (const positions of [0, SEEDED]) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalta-bench-'));
    if (positions > 0) seedPositions(dataDir);
    const server = await startServer(dataDir);
    const { origin } = server;
    try {
      const token = await signedInToken(origin);
      for (const flood of [false, true]) rows.push(...(await scenario(origin, token, positions, flood)));
    } finally {
      await stopBenchServer(server);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  clearTimeout(watchdog);
  console.table(rows);
  console.log(`${SECONDS} s per scenario, ${CONNECTIONS} connections over the four requests, ${FLOOD} flooding, loopback only.`);
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:server failed: ${(error as Error).message}\n`);
  process.exit(1);
});
