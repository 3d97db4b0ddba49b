/**
 * The server's throughput beside its two floors, in one run on this machine (loopback only; it
 * measures and prints, never fails on a number, and a watchdog ends it):
 *
 * - floors: a bare Fastify route answering a constant (16 connections), and a bare better-sqlite3
 *   loop of position inserts committed with synchronous FULL in batches of 16;
 * - orders per second, p50/p99 and the server's CPU per order at 16 connections with 0, 1,000 and
 *   9,990 open positions in the ordering account (the three on one server, their runs in turn for two
 *   rounds, each count held where it was seeded), and with 10,000 spread over 100 accounts, with
 *   `/health` p50/p99 beside each run timed from a thread of its own;
 * - `GET /position` at 9,990 rows (the cap raised) and at the default cap of 200;
 * - history (100 rows) and statistics at 0, 300 (both replies full), 10,000 and 100,000 closed trades;
 * - the server's idle CPU with those positions open (the risk loops alone).
 *
 *   npm run bench:server [-- --seconds 5 --connections 16 --server-dir ../other/server]
 *   npm run bench:server -- --cluster   (SQLite beside PostgreSQL clusters: clusterBench.ts)
 *
 * `--server-dir` measures another checkout's server (e.g. main before a change) with this script.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { clusterBench } from './clusterBench.js';
import { ownTicks } from './cpuTicks.js';
import {
  call,
  load,
  merged,
  nettingOrder,
  pct,
  probeFromWorker,
  SERVER_ENV,
  signUp,
  startBenchServer,
  stopBenchServer,
  type BenchServer,
  type Stats,
} from './sandbox.js';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WATCHDOG_MS = 15 * 60_000;

function argOf(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
function option(name: string, fallback: number, max: number): number {
  const raw = argOf(name);
  const v = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(v) || v < 1 || v > max) throw new Error(`--${name} must be a whole number from 1 to ${max}.`);
  return v;
}
const SECONDS = option('seconds', 5, 60);
const CONNECTIONS = option('connections', 16, 128);
const SERVER_DIR = path.resolve(argOf('server-dir') ?? here);
const ORDER_ROUNDS = 2;

async function serial(times: number, next: () => Promise<Response>): Promise<Stats> {
  const latencies: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await (await next()).arrayBuffer();
    latencies.push(performance.now() - start);
  }
  return { count: times, errors: 0, sorted: latencies.sort((a, b) => a - b) };
}

// ---- floors ----

async function fastifyFloor(): Promise<Stats> {
  // The server in its own process, like the real one, so client and server do not share a thread.
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import Fastify from 'fastify'; const a = Fastify(); a.get('/health', async () => ({ status: 'ok' }));
       const o = await a.listen({ host: '127.0.0.1', port: 0 }); console.log('at ' + o);`,
    ],
    { cwd: here, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const at = await new Promise<string>((resolve) => {
    child.stdout.on('data', (b: Buffer) => {
      const m = /at (http:\/\/\S+)/.exec(b.toString());
      if (m) resolve(m[1]!);
    });
  });
  try {
    return await load(Date.now() + SECONDS * 1000, CONNECTIONS, () => fetch(`${at}/health`));
  } finally {
    child.kill('SIGTERM');
  }
}

/** Inserts per second of the same rows an order writes, committed (FULL sync) 16 to a transaction. */
function sqliteFloor(dir: string): number {
  const db = new Database(path.join(dir, 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE p (id INTEGER PRIMARY KEY, user_id INTEGER, symbol TEXT, side TEXT, lots INTEGER,
    entry_price REAL, margin_paise INTEGER, opened_at TEXT)`);
  const insert = db.prepare(
    'INSERT INTO p (user_id, symbol, side, lots, entry_price, margin_paise, opened_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const batch = db.transaction((n: number) => {
    for (let i = 0; i < n; i++) insert.run(1, 'BTCUSDT', 'LONG', 1, 90_000, 15_000, new Date().toISOString());
  });
  const until = performance.now() + SECONDS * 1000;
  let rows = 0;
  while (performance.now() < until) {
    batch(CONNECTIONS);
    rows += CONNECTIONS;
  }
  db.close();
  return rows / SECONDS;
}

// ---- the server ----

const startServer = (dataDir: string): Promise<BenchServer> => startBenchServer(SERVER_DIR, dataDir, SERVER_ENV);
const stopServer = stopBenchServer;

/** Open (or closed) positions written while the server is stopped, as the server writes them. */
function seed(dataDir: string, userId: number, open: number, closed = 0): void {
  const db = new Database(path.join(dataDir, 'kovalta.sqlite'));
  const now = new Date().toISOString();
  const ins = db.prepare(
    `INSERT INTO futures_positions (user_id, symbol, category, side, lots, lot_qty, leverage, expiry, entry_price,
       margin_paise, fee_paise, take_profit, stop_loss, opened_at, status, exit_price, pnl_paise, closed_at)
     VALUES (?, ?, 'crypto', ?, 1, ?, 10, NULL, ?, 15000, 2000, NULL, NULL, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // A wallet no move of a day can drain: the risk loop values everything and closes nothing.
    db.prepare('UPDATE users SET balance_paise = ? WHERE id = ?').run(1e12, userId);
    for (let p = 0; p < open + closed; p++) {
      const btc = p % 2 === 0;
      const isClosed = p >= open;
      ins.run(
        userId,
        btc ? 'BTCUSDT' : 'ETHUSDT',
        // Open BTC rows are all long, so the load's orders (one lot of BTC, long and short in turn)
        // keep the count where it was seeded: each short closes the oldest long, each long opens one.
        (btc && !isClosed) || p % 3 !== 0 ? 'LONG' : 'SHORT',
        btc ? 0.001 : 0.01,
        btc ? 90_000 : 3000,
        now,
        isClosed ? 'CLOSED' : 'OPEN',
        isClosed ? (btc ? 90_100 : 2990) : null,
        isClosed ? (p % 5) * 1000 - 2000 : null,
        isClosed ? new Date(Date.now() - (p % 300) * 86_400_000).toISOString() : null,
      );
    }
  })();
  db.close();
}

type Row = Record<string, string | number>;
const f1 = (x: number): number => Number(x.toFixed(1));

async function main(): Promise<void> {
  const watchdog = setTimeout(() => {
    process.stderr.write('bench:server: the watchdog stopped the run.\n');
    process.exit(1);
  }, WATCHDOG_MS);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalta-bench-'));
  const rows: Row[] = [];
  try {
    const bare = await fastifyFloor();
    const insertsPerSecond = sqliteFloor(dir);
    const floorP50 = pct(bare, 50);
    const floorP99 = pct(bare, 99);
    rows.push({
      measure: 'floor: bare Fastify constant route',
      'per s': Math.round(bare.count / SECONDS),
      'p50 ms': f1(floorP50),
      'p99 ms': f1(floorP99),
      ratio: '',
    });
    rows.push({
      measure: 'floor: bare SQLite FULL inserts, 16 a commit',
      'per s': Math.round(insertsPerSecond),
      'p50 ms': '',
      'p99 ms': '',
      ratio: '',
    });

    const dataDir = path.join(dir, 'data');
    let server = await startServer(dataDir);
    const trader = await signUp(server.origin, '9100000000');
    const capped = await signUp(server.origin, '9100000001');
    const history = await signUp(server.origin, '9100000002');
    const thousand = await signUp(server.origin, '9100000003');
    const empty = await signUp(server.origin, '9100000004');
    const spread: Array<{ id: number; token: string }> = [];
    for (let i = 0; i < 100; i += 10) {
      spread.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, k) => signUp(server.origin, `92000${String(i + k).padStart(5, '0')}`)),
        )),
      );
    }
    await stopServer(server);

    /** Orders and `/health` of one run, added to what earlier rounds of the same load measured. */
    interface Measured {
      orders: Stats;
      health: Stats;
      cpuTicks: number;
      refused: number;
    }
    const orderRun = async (tokenOf: (i: number) => string, into?: Measured, seconds = SECONDS): Promise<Measured> => {
      const until = Date.now() + seconds * 1000;
      const ticks = ownTicks(server.child.pid!);
      let refused = 0;
      const order = async (i: number): Promise<Response> => {
        const res = await call(server.origin, 'POST', '/position/open', tokenOf(i), nettingOrder(i));
        if (res.status >= 400 && res.status < 500) refused += 1;
        return res;
      };
      const [orders, health] = await Promise.all([
        load(until, CONNECTIONS, order),
        // From a thread of its own, as another user's phone would: the load's own client loop busy with
        // thousands of replies a second would otherwise add its delays to every /health it times.
        probeFromWorker(`${server.origin}/api/health`, until, 2),
      ]);
      // A refused order is answered in a fraction of a filled one's time: a run with refusals (a wallet
      // run dry, a cap reached) measures something else, and says so.
      const run = { orders, health, cpuTicks: ownTicks(server.child.pid!) - ticks, refused };
      return into === undefined
        ? run
        : {
            orders: merged(into.orders, orders),
            health: merged(into.health, health),
            cpuTicks: into.cpuTicks + run.cpuTicks,
            refused: into.refused + refused,
          };
    };
    const report = (label: string, m: Measured, rounds: number, note = ''): void => {
      const perS = m.orders.count / (SECONDS * rounds);
      rows.push({
        measure: `orders, ${label}`,
        'per s': Math.round(perS),
        'p50 ms': f1(pct(m.orders, 50)),
        'p99 ms': f1(pct(m.orders, 99)),
        'server CPU': `${Math.round((m.cpuTicks * 10_000) / m.orders.count)} µs an order`,
        ratio: `${(perS / insertsPerSecond).toFixed(3)} of inserts/s${m.orders.errors > 0 ? `, ${m.orders.errors} errors` : ''}${m.refused > 0 ? `, ${m.refused} REFUSED` : ''}${note}`,
      });
      rows.push({
        measure: `  /health beside it`,
        'per s': Math.round(m.health.count / (SECONDS * rounds)),
        'p50 ms': f1(pct(m.health, 50)),
        'p99 ms': f1(pct(m.health, 99)),
        ratio: `p99 ${(pct(m.health, 99) / floorP99).toFixed(1)}x floor`,
      });
    };

    // The three accounts on one server, their runs taken in turn for ORDER_ROUNDS rounds: on a shared
    // machine the load of other work drifts over a minute, and taking turns gives each its share of it.
    seed(dataDir, empty.id, 0); // the same deep wallet as the others, so its orders are never refused
    seed(dataDir, thousand.id, 1000);
    seed(dataDir, trader.id, 9990);
    server = await startServer(dataDir);
    await orderRun(() => empty.token, undefined, 1); // warm-up, not counted: the server's first second compiles its code
    const byOpen = new Map<number, Measured>();
    for (let round = 0; round < ORDER_ROUNDS; round++) {
      for (const [open, account] of [
        [0, empty],
        [9990, trader],
        [1000, thousand],
      ] as const) {
        byOpen.set(open, await orderRun(() => account.token, byOpen.get(open)));
      }
    }
    const atZero = byOpen.get(0)!.orders.count;
    for (const open of [0, 1000, 9990]) {
      const m = byOpen.get(open)!;
      const vsZero = open === 0 ? '' : `; ${((m.orders.count / atZero - 1) * 100).toFixed(1)} % vs 0 open`;
      report(`${open} open in the account`, m, ORDER_ROUNDS, vsZero);
    }
    await stopServer(server);

    for (const a of spread) seed(dataDir, a.id, 100);
    seed(dataDir, capped.id, 200);
    server = await startServer(dataDir);
    await orderRun(() => spread[0]!.token, undefined, 1);
    report('10,000 open over 100 accounts', await orderRun((i) => spread[i % spread.length]!.token), 1);

    for (const [label, token] of [
      ['GET /position, 9,990 rows (cap raised)', trader.token],
      ['GET /position, 200 rows (default cap)', capped.token],
    ] as const) {
      const s = await serial(20, () => call(server.origin, 'GET', '/position', token));
      rows.push({
        measure: label,
        'per s': '',
        'p50 ms': f1(pct(s, 50)),
        'p99 ms': f1(pct(s, 99)),
        ratio: `p50 ${(pct(s, 50) / floorP50).toFixed(1)}x floor`,
      });
    }

    // The risk loops alone: no request for three seconds.
    const t0 = ownTicks(server.child.pid!);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    rows.push({
      measure: 'idle server CPU, 21,000 open positions',
      'per s': '',
      'p50 ms': '',
      'p99 ms': '',
      ratio: `${Math.round((ownTicks(server.child.pid!) - t0) / 3)} % of a core`,
    });
    await stopServer(server);

    // 300 closed trades already fill both replies (100 rows of history, a day of statistics for each
    // of the 300 days the seed spreads closes over): beside it, what the larger counts cost is what
    // the number of trades adds, not the size of the reply.
    let closedSoFar = 0;
    const base: Record<string, number> = {};
    const full: Record<string, number> = {};
    for (const closed of [0, 300, 10_000, 100_000]) {
      seed(dataDir, history.id, 0, closed - closedSoFar);
      closedSoFar = closed;
      server = await startServer(dataDir);
      for (const [what, url] of [
        ['history (100)', '/position/history?limit=100'],
        ['statistics', '/position/statistics'],
      ] as const) {
        await serial(3, () => call(server.origin, 'GET', url, history.token));
        const s = await serial(20, () => call(server.origin, 'GET', url, history.token));
        base[what] ??= pct(s, 50);
        if (closed === 300) full[what] = pct(s, 50);
        const ofFull = full[what] === undefined ? '' : `, ${(pct(s, 50) / full[what]).toFixed(2)}x of at 300`;
        rows.push({
          measure: `${what}, ${closed} closed trades`,
          'per s': '',
          'p50 ms': f1(pct(s, 50)),
          'p99 ms': f1(pct(s, 99)),
          ratio: `${(pct(s, 50) / base[what]).toFixed(2)}x of at 0${ofFull}`,
        });
      }
      await stopServer(server);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  clearTimeout(watchdog);
  console.table(rows);
  console.log(`${SECONDS} s a run, ${CONNECTIONS} order connections and 2 /health loops, loopback only; server: ${SERVER_DIR}.`);
}

function instanceCounts(): number[] {
  const raw = argOf('instances') ?? '1,2,4';
  const counts = raw.split(',').map(Number);
  if (counts.some((n) => !Number.isInteger(n) || n < 1 || n > 16)) {
    throw new Error('--instances must be a list of whole numbers from 1 to 16, such as 1,2,4.');
  }
  return counts;
}

const run = process.argv.includes('--cluster')
  ? async () =>
      clusterBench({
        seconds: SECONDS,
        connections: argOf('connections') === undefined ? 32 : CONNECTIONS,
        serverDir: SERVER_DIR,
        instances: instanceCounts(),
      })
  : main;

run().catch((error: unknown) => {
  process.stderr.write(`bench:server failed: ${(error as Error).message}\n`);
  process.exit(1);
});
