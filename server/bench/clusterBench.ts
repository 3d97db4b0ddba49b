/**
 * `npm run bench:server -- --cluster`: orders per second and their p50/p99 on one SQLite server and
 * on clusters of 1, 2 and 4 instances on PostgreSQL (through the cluster's front), with one
 * PostgreSQL instance without the front beside them for the front's own cost, in one run, each
 * PostgreSQL run in a schema of its own. Every load loop orders for an account of its own, so the
 * runs measure the servers and the database, not one account's row lock. After the orders, the same
 * loops send what a signed-in app polls (prices, index quotes, its open positions) for the reads a
 * user costs. Beside each run: what the server processes and the load generator spent in CPU, since
 * on one machine the generator competes with the instances for the same cores.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PostgresDatabase } from '../src/db/postgres.js';
import { dropSchema, ensureSchema, schemaFor, testDatabaseUrl } from '../test/postgresSchema.js';
import { childPids, ownTicks, treeTicks } from './cpuTicks.js';
import {
  call,
  load,
  nettingOrder,
  pct,
  SERVER_ENV,
  signUp,
  startBenchCluster,
  startBenchServer,
  stopBenchServer,
  type BenchServer,
} from './sandbox.js';

export interface ClusterBenchOptions {
  seconds: number;
  connections: number;
  serverDir: string;
  /** The cluster sizes measured (`--instances 1,2,4`, the default). */
  instances: readonly number[];
}

type Target =
  | { label: string; engine: 'sqlite' }
  | { label: string; engine: 'postgres'; instances: number }
  | { label: string; engine: 'postgres'; direct: true };

function targets(instanceCounts: readonly number[]): Target[] {
  return [
    { label: 'SQLite, 1 server', engine: 'sqlite' },
    { label: 'PostgreSQL, 1 server, no front', engine: 'postgres', direct: true },
    ...instanceCounts.map((n): Target => ({
      label: `PostgreSQL, ${n} instance${n === 1 ? '' : 's'}`,
      engine: 'postgres',
      instances: n,
    })),
  ];
}

/** The polls of a signed-in app on its home and futures screens, each about every 2–3 s. */
const POLLS = ['/prices', '/quotes?keys=dhan:0:13,dhan:0:25,dhan:0:51,dhan:0:27,dhan:0:442', '/position'];

/** The Redis of the cluster runs; PostgreSQL is the test suite's (each run in a schema of its own there). */
function redisAddress(): string {
  const redis = process.env.KOVALTA_TEST_REDIS_URL?.trim() ?? '';
  if (testDatabaseUrl === '' || redis === '') {
    throw new Error(
      'the cluster runs need PostgreSQL and Redis, named as for npm run test:pg: KOVALTA_TEST_DATABASE_URL ' +
        '(e.g. postgresql:///kovalta_test?host=/var/run/postgresql) and KOVALTA_TEST_REDIS_URL (e.g. redis://127.0.0.1:6379).',
    );
  }
  return redis;
}

/**
 * The floor of one synchronous instance on PostgreSQL: single-row inserts on one connection, each
 * its own commit (and so its own WAL flush), as an instance's requests commit one after another.
 */
function postgresCommitFloor(seconds: number, dataDir: string): number {
  const schema = schemaFor(dataDir);
  const db = new PostgresDatabase(ensureSchema(schema));
  try {
    db.exec('CREATE TABLE p (id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, user_id BIGINT, symbol TEXT, lots BIGINT)');
    const insert = db.prepare('INSERT INTO p (user_id, symbol, lots) VALUES (?, ?, ?)');
    const until = performance.now() + seconds * 1000;
    let rows = 0;
    while (performance.now() < until) {
      insert.run(1, 'BTCUSDT', 1);
      rows += 1;
    }
    return rows / seconds;
  } finally {
    db.close();
    dropSchema(schema);
  }
}

/** Where a run's CPU went: the front, the server instances, and their PostgreSQL backends. */
interface CpuMeter {
  front(): number;
  instances(): number;
  database(): number;
}

/**
 * The bench's instances name themselves to PostgreSQL (application_name), so their backends, and no
 * other user's of the same server, are found and measured.
 */
const BENCH_APPLICATION = `kovalta_bench_${process.pid}`;

function backendTicks(admin: PostgresDatabase | null): number {
  if (admin === null) return 0;
  const pids = admin
    .prepare('SELECT pid FROM pg_stat_activity WHERE application_name = ?')
    .pluck()
    .all(BENCH_APPLICATION) as number[];
  return pids.reduce((sum, pid) => sum + ownTicks(pid), 0);
}

function cpuMeter(server: BenchServer, cluster: boolean, admin: PostgresDatabase | null): CpuMeter {
  const pid = server.child.pid!;
  return {
    front: () => (cluster ? ownTicks(pid) : 0),
    instances: () => (cluster ? childPids(pid).reduce((sum, child) => sum + treeTicks(child), 0) : treeTicks(pid)),
    database: () => backendTicks(admin),
  };
}

/** What one target measured, and the first failure its server logged. */
interface Figures {
  target: Target;
  orders: RunFigures;
  polls: RunFigures;
  faults: string[];
}

interface RunFigures {
  perSecond: number;
  p50: number;
  p99: number;
  /** Answers other than 2xx by status, and requests that got no answer ("failed"). */
  failures: Map<string, number>;
  firstServerError: string | null;
  frontCores: number;
  instanceCores: number;
  databaseCores: number;
  clientCores: number;
}

/** One timed run of `loops` loops after a second of warm-up (first statements prepared, caches filled). */
async function timedRun(
  options: ClusterBenchOptions,
  cpu: CpuMeter,
  send: (i: number) => Promise<Response>,
): Promise<RunFigures> {
  let failures = new Map<string, number>();
  const tally = (what: string): void => void failures.set(what, (failures.get(what) ?? 0) + 1);
  let firstServerError: string | null = null;
  const counted = async (i: number): Promise<Response> => {
    let res: Response;
    try {
      res = await send(i);
    } catch (error) {
      tally('failed');
      throw error;
    }
    if (res.status >= 300) tally(String(res.status));
    // The first answer of a server fault is kept whole, so the table can say what it was.
    if (res.status >= 500 && firstServerError === null) firstServerError = `${res.status} ${await res.clone().text()}`;
    return res;
  };
  await load(Date.now() + 1000, options.connections, counted);
  failures = new Map();
  firstServerError = null;
  const before = { front: cpu.front(), instances: cpu.instances(), database: cpu.database(), client: process.cpuUsage() };
  const stats = await load(Date.now() + options.seconds * 1000, options.connections, counted);
  const client = process.cpuUsage(before.client);
  const cores = (ticks: number): number => ticks / 100 / options.seconds;
  return {
    perSecond: stats.count / options.seconds,
    p50: pct(stats, 50),
    p99: pct(stats, 99),
    failures,
    firstServerError,
    frontCores: cores(cpu.front() - before.front),
    instanceCores: cores(cpu.instances() - before.instances),
    databaseCores: cores(cpu.database() - before.database),
    clientCores: (client.user + client.system) / 1e6 / options.seconds,
  };
}

async function measure(
  server: BenchServer,
  options: ClusterBenchOptions,
  cpu: CpuMeter,
  phonePrefix: string,
): Promise<{ orders: RunFigures; polls: RunFigures }> {
  const accounts: Array<{ token: string }> = [];
  for (let i = 0; i < options.connections; i += 16) {
    const batch = Array.from({ length: Math.min(16, options.connections - i) }, (_, k) =>
      signUp(server.origin, `${phonePrefix}${String(i + k).padStart(6, '0')}`),
    );
    accounts.push(...(await Promise.all(batch)));
  }
  // Each account alternates long and short, so its position nets to nothing every second order.
  const sent = accounts.map(() => 0);
  const orders = await timedRun(options, cpu, (i) => {
    const a = i % accounts.length;
    const nth = sent[a]!;
    sent[a] = nth + 1;
    return call(server.origin, 'POST', '/position/open', accounts[a]!.token, nettingOrder(nth));
  });
  const polls = await timedRun(options, cpu, (i) => {
    const a = i % accounts.length;
    return call(server.origin, 'GET', POLLS[Math.floor(i / accounts.length) % POLLS.length]!, accounts[a]!.token);
  });
  return { orders, polls };
}

/** The whole run's bound: four server starts, sign-ups and runs of a few seconds each. */
const WATCHDOG_MS = 10 * 60_000;

export async function clusterBench(options: ClusterBenchOptions): Promise<void> {
  const redis = redisAddress();
  const watchdog = setTimeout(() => {
    process.stderr.write('bench:server --cluster: the watchdog stopped the run.\n');
    process.exit(1);
  }, WATCHDOG_MS);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalta-cluster-bench-'));
  const figures: Figures[] = [];
  let commitsPerSecond: number;
  // The bench's own connection for finding its instances' backends.
  const admin = new PostgresDatabase(testDatabaseUrl);
  try {
    commitsPerSecond = postgresCommitFloor(options.seconds, path.join(dir, 'floor'));
    for (const [n, target] of targets(options.instances).entries()) {
      const dataDir = path.join(dir, `run-${n}`);
      // A schema of its own per PostgreSQL run: no run sees the rows (or the statistics) of another.
      const schema = target.engine === 'postgres' ? schemaFor(dataDir) : null;
      try {
        const shared: Record<string, string> =
          schema === null
            ? {}
            : {
                KOVALTA_DATABASE_URL: `${ensureSchema(schema)}&application_name=${BENCH_APPLICATION}`,
                KOVALTA_REDIS_URL: redis,
                KOVALTA_REDIS_PREFIX: schema,
              };
        const server =
          'instances' in target
            ? await startBenchCluster(options.serverDir, dataDir, {
                ...SERVER_ENV,
                ...shared,
                KOVALTA_INSTANCES: String(target.instances),
              })
            : await startBenchServer(options.serverDir, dataDir, { ...SERVER_ENV, ...shared });
        try {
          const cpu = cpuMeter(server, 'instances' in target, schema === null ? null : admin);
          figures.push({ target, ...(await measure(server, options, cpu, `93${n}0`)), faults: server.faults });
        } finally {
          await stopBenchServer(server);
        }
      } finally {
        if (schema !== null) dropSchema(schema);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    admin.close();
    clearTimeout(watchdog);
  }
  printTable(figures, options);
  console.log(
    `floor: ${Math.round(commitsPerSecond)} single-row commits a second on one PostgreSQL connection ` +
      '(what one synchronous instance can commit at most, one request after another).',
  );
}

const f1 = (x: number): number => Number(x.toFixed(1));

function printTable(figures: Figures[], options: ClusterBenchOptions): void {
  const rows = [];
  for (const kind of ['orders', 'polls'] as const) {
    const sqlite = figures[0]![kind].perSecond;
    const onePg = figures.find(({ target }) => 'instances' in target && target.instances === 1)?.[kind].perSecond ?? NaN;
    for (const figure of figures) {
      const run = figure[kind];
      rows.push({
        measure: `${kind === 'orders' ? 'orders' : 'app polls'}, ${figure.target.label}`,
        'per s': Math.round(run.perSecond),
        'p50 ms': f1(run.p50),
        'p99 ms': f1(run.p99),
        'x SQLite': Number((run.perSecond / sqlite).toFixed(2)),
        'x 1 instance': 'instances' in figure.target && !Number.isNaN(onePg) ? Number((run.perSecond / onePg).toFixed(2)) : '',
        'cores: front': f1(run.frontCores),
        instances: f1(run.instanceCores),
        PostgreSQL: f1(run.databaseCores),
        load: f1(run.clientCores),
        'not 2xx': [...run.failures].map(([status, n]) => `${n}×${status}`).join(' ') || '0',
      });
    }
  }
  console.table(rows);
  for (const kind of ['orders', 'polls'] as const) {
    for (const figure of figures) {
      const fault = figure[kind].firstServerError;
      if (fault !== null) console.log(`first server fault, ${kind}, ${figure.target.label}: ${fault.slice(0, 300)}`);
    }
  }
  for (const figure of figures) {
    if (figure.faults.length > 0) console.log(`what the server logged, ${figure.target.label}:\n  ${figure.faults.join('\n  ')}`);
  }
  console.log(
    `${options.seconds} s a run after 1 s of warm-up, ${options.connections} connections, one account each, loopback only; ` +
      `app polls: /prices, the five index quotes and the open positions in turn; ` +
      `cores: CPU time a second of the front, the instances, their PostgreSQL backends and the load generator; machine load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} on ${os.cpus().length} cores.`,
  );
}
