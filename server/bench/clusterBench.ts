/**
 * `npm run bench:server -- --cluster`: orders per second and their p50/p99 on one SQLite server and
 * on clusters of 1, 2 and 4 instances on PostgreSQL (through the cluster's front), in one run,
 * each PostgreSQL run in a schema of its own. Every order comes from its own account's connection
 * (one account per load loop), so the runs measure the servers and the database, not one account's
 * row lock. Beside each run: what the server processes and the load generator spent in CPU, since
 * on one machine the generator competes with the instances for the same cores.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeSchemaConnection, dropSchema, ensureSchema, schemaFor, testDatabaseUrl } from '../test/postgresSchema.js';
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
}

type Target = { label: string; engine: 'sqlite' } | { label: string; engine: 'postgres'; instances: number };

const TARGETS: Target[] = [
  { label: 'SQLite, 1 server', engine: 'sqlite' },
  { label: 'PostgreSQL, 1 instance', engine: 'postgres', instances: 1 },
  { label: 'PostgreSQL, 2 instances', engine: 'postgres', instances: 2 },
  { label: 'PostgreSQL, 4 instances', engine: 'postgres', instances: 4 },
];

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

/** CPU ticks (1/100 s) of a process and everything it started, read from /proc. */
function treeTicks(pid: number): number {
  let ticks = 0;
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    ticks += Number(fields[11]) + Number(fields[12]);
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    for (const child of children === '' ? [] : children.split(' ')) ticks += treeTicks(Number(child));
  } catch {
    // A process that ended between the reads spent nothing more.
  }
  return ticks;
}

interface RunFigures {
  perSecond: number;
  p50: number;
  p99: number;
  refused: number;
  errors: number;
  serverCores: number;
  clientCores: number;
}

async function measure(server: BenchServer, options: ClusterBenchOptions, phonePrefix: string): Promise<RunFigures> {
  const accounts: Array<{ token: string }> = [];
  for (let i = 0; i < options.connections; i += 16) {
    const batch = Array.from({ length: Math.min(16, options.connections - i) }, (_, k) =>
      signUp(server.origin, `${phonePrefix}${String(i + k).padStart(4, '0')}`),
    );
    accounts.push(...(await Promise.all(batch)));
  }
  // Each account alternates long and short, so its position nets to nothing every second order.
  const sent = accounts.map(() => 0);
  let refused = 0;
  const order = async (i: number): Promise<Response> => {
    const a = i % accounts.length;
    const nth = sent[a]!;
    sent[a] = nth + 1;
    const res = await call(server.origin, 'POST', '/position/open', accounts[a]!.token, nettingOrder(nth));
    if (res.status >= 400 && res.status < 500) refused += 1;
    return res;
  };
  // A second of warm-up: the instances' first statements are prepared and their caches filled.
  await load(Date.now() + 1000, options.connections, order);
  refused = 0;
  const ticks0 = treeTicks(server.child.pid!);
  const cpu0 = process.cpuUsage();
  const stats = await load(Date.now() + options.seconds * 1000, options.connections, order);
  const cpu = process.cpuUsage(cpu0);
  return {
    perSecond: stats.count / options.seconds,
    p50: pct(stats, 50),
    p99: pct(stats, 99),
    refused,
    errors: stats.errors,
    serverCores: (treeTicks(server.child.pid!) - ticks0) / 100 / options.seconds,
    clientCores: (cpu.user + cpu.system) / 1e6 / options.seconds,
  };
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
  const figures: Array<{ target: Target; run: RunFigures }> = [];
  try {
    for (const [n, target] of TARGETS.entries()) {
      const dataDir = path.join(dir, `run-${n}`);
      // A schema of its own per PostgreSQL run: no run sees the rows (or the statistics) of another.
      const schema = target.engine === 'postgres' ? schemaFor(dataDir) : null;
      try {
        const server =
          target.engine === 'sqlite'
            ? await startBenchServer(options.serverDir, dataDir, SERVER_ENV)
            : await startBenchCluster(options.serverDir, dataDir, {
                ...SERVER_ENV,
                KOVALTA_DATABASE_URL: ensureSchema(schema!),
                KOVALTA_REDIS_URL: redis,
                KOVALTA_INSTANCES: String(target.instances),
              });
        try {
          figures.push({ target, run: await measure(server, options, `93${n}0`) });
        } finally {
          await stopBenchServer(server);
        }
      } finally {
        if (schema !== null) dropSchema(schema);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    closeSchemaConnection();
    clearTimeout(watchdog);
  }
  const sqlite = figures[0]!.run.perSecond;
  const onePg = figures[1]?.run.perSecond ?? NaN;
  const f1 = (x: number): number => Number(x.toFixed(1));
  console.table(
    figures.map(({ target, run }) => ({
      setup: target.label,
      'orders/s': Math.round(run.perSecond),
      'p50 ms': f1(run.p50),
      'p99 ms': f1(run.p99),
      'x SQLite': f1(run.perSecond / sqlite),
      'x 1 PG instance': target.engine === 'postgres' ? Number((run.perSecond / onePg).toFixed(2)) : '',
      'server cores': f1(run.serverCores),
      'load cores': f1(run.clientCores),
      'refused/errors': `${run.refused}/${run.errors}`,
    })),
  );
  console.log(
    `${options.seconds} s a run after 1 s of warm-up, ${options.connections} connections, one account each, loopback only; ` +
      `server cores: the server processes (PostgreSQL's own not included); machine load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} on ${os.cpus().length} cores.`,
  );
}
