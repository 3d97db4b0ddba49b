import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export interface BenchServer {
  child: ChildProcess;
  origin: string;
  /** The first lines the server wrote about requests that failed on its side (their details). */
  faults: string[];
}

/** Enough of a failure's stack to say where it came from. */
const FAULT_LINES = 12;

/** Servers still running, stopped however the run ends (its watchdog included). */
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** A sandbox server of the checkout at `serverDir` on a loopback port, with its data in `dataDir`. */
export function startBenchServer(serverDir: string, dataDir: string, env: Record<string, string>): Promise<BenchServer> {
  return startBenchProcess(serverDir, 'src/main.ts', /listening on (http:\/\/[^/\s]+)\//, dataDir, env);
}

/** The cluster launcher of that checkout (its front on a loopback port), its instances printing through it. */
export function startBenchCluster(serverDir: string, dataDir: string, env: Record<string, string>): Promise<BenchServer> {
  return startBenchProcess(serverDir, 'src/cluster/start.ts', /cluster listening on (http:\/\/[^/\s]+)\//, dataDir, env);
}

async function startBenchProcess(
  serverDir: string,
  script: string,
  listening: RegExp,
  dataDir: string,
  env: Record<string, string>,
): Promise<BenchServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverDir,
    env: {
      ...process.env,
      KOVALTA_HOST: '127.0.0.1',
      KOVALTA_PORT: '0',
      KOVALTA_DATA_DIR: dataDir,
      KOVALTA_APP_DIR: path.join(dataDir, 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const faults: string[] = [];
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = listening.exec(out);
      if (m === null) return;
      // From here on its output is read and let go (the process must never block on a full pipe),
      // all but the first failure it reports.
      child.stdout.removeAllListeners('data');
      child.stdout.on('data', (more: Buffer) => {
        if (faults.length >= FAULT_LINES) return;
        const text = more.toString();
        const at = text.indexOf('failed:');
        if (faults.length === 0 && at < 0) return;
        faults.push(...text.split('\n').filter((line) => line.trim() !== ''));
        faults.splice(FAULT_LINES);
      });
      resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened`)));
  });
  return { child, origin, faults };
}

export async function stopBenchServer(s: BenchServer): Promise<void> {
  const exited = new Promise((resolve) => s.child.once('exit', resolve));
  s.child.kill('SIGTERM');
  await exited;
}

/** What a run of requests measured: its latencies in order, and its 5xx answers and failures. */
export interface Stats {
  count: number;
  errors: number;
  sorted: number[];
}
export const pct = (s: Stats, p: number): number =>
  s.sorted[Math.min(s.sorted.length - 1, Math.floor((p / 100) * s.sorted.length))] ?? NaN;

/** `loops` loops sending `next(i)` back to back until `until`; 5xx and failures count as errors. */
export async function load(until: number, loops: number, next: (i: number) => Promise<Response>): Promise<Stats> {
  const latencies: number[] = [];
  let errors = 0;
  await Promise.all(
    Array.from({ length: loops }, async (_, loop) => {
      for (let i = loop; Date.now() < until; i += loops) {
        const start = performance.now();
        try {
          const res = await next(i);
          await res.arrayBuffer();
          if (res.status >= 500) errors += 1;
        } catch {
          errors += 1;
        }
        latencies.push(performance.now() - start);
      }
    }),
  );
  return { count: latencies.length, errors, sorted: latencies.sort((a, b) => a - b) };
}

/** One API request of the bench: JSON in and out, signed in when given a token. */
export function call(origin: string, method: string, url: string, token?: string, body?: unknown): Promise<Response> {
  return fetch(`${origin}/api${url}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Settings of every bench server: limits that would measure the caps, not the server, lifted. */
export const SERVER_ENV = {
  KOVALTA_OTP_SENDS_PER_ADDRESS: '1000000',
  KOVALTA_LOGINS_PER_ADDRESS: '1000000',
  KOVALTA_MAX_OPEN_POSITIONS: '10000',
  KOVALTA_MAX_PASSWORD_HASHES: '64',
  // Every load client is on loopback, one address: the run measures throughput, not the per-address cap.
  KOVALTA_MAX_CONNECTIONS_PER_ADDRESS: '1000',
};

export async function signUp(origin: string, phone: string): Promise<{ id: number; token: string }> {
  const sent = (await (await call(origin, 'POST', '/auth/otp/send', undefined, { phone, purpose: 'signup' })).json()) as {
    test_code: string;
  };
  const res = await call(origin, 'POST', '/auth/signup', undefined, { phone, otp: sent.test_code, password: 'bench-pass-1' });
  const body = (await res.json()) as { token: string; user?: { id: number } };
  if (body.user === undefined) throw new Error(`sign-up of ${phone} failed: ${JSON.stringify(body)}`);
  return { id: body.user.id, token: body.token };
}

/** The i-th order of a run: one lot of BTC, longs and shorts in turn, so each nets the one before. */
export function nettingOrder(i: number): Record<string, unknown> {
  return { symbol: 'BTCUSDT', side: i % 2 === 0 ? 'LONG' : 'SHORT', lots: 1, lotQty: 0.001, leverage: 10 };
}

/** Two runs' figures as one. */
export function merged(a: Stats, b: Stats): Stats {
  return { count: a.count + b.count, errors: a.errors + b.errors, sorted: [...a.sorted, ...b.sorted].sort((x, y) => x - y) };
}

// The probe's loops, as plain JavaScript for a worker thread of its own.
const PROBE = `
const { parentPort, workerData: { url, until, loops } } = require('node:worker_threads');
const latencies = [];
let errors = 0;
Promise.all(Array.from({ length: loops }, async () => {
  while (Date.now() < until) {
    const start = performance.now();
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      if (res.status >= 500) errors += 1;
    } catch {
      errors += 1;
    }
    latencies.push(performance.now() - start);
  }
})).then(() => parentPort.postMessage({ latencies, errors }));
`;

/** `load` of GET `url` from a thread of its own, so the caller's busy event loop never delays its timing. */
export function probeFromWorker(url: string, until: number, loops: number): Promise<Stats> {
  const worker = new Worker(PROBE, { eval: true, workerData: { url, until, loops } });
  return new Promise((resolve, reject) => {
    worker.once('message', ({ latencies, errors }: { latencies: number[]; errors: number }) => {
      void worker.terminate();
      resolve({ count: latencies.length, errors, sorted: latencies.sort((a, b) => a - b) });
    });
    worker.once('error', reject);
  });
}
