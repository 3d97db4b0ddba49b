import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../../src/config.js';

/** One server process of a cluster, on a loopback port of its own. */
export interface Instance {
  readonly index: number;
  readonly child: ChildProcess;
  /** e.g. http://127.0.0.1:40123 (no trailing slash). */
  readonly origin: string;
  /** Everything it has written to standard output and error so far. */
  output(): string;
  /** Resolves when the process has ended. */
  readonly exited: Promise<void>;
  /** Ends it: SIGTERM (a clean stop), or SIGKILL (as a crash would), then waits for the end. */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

export interface ClusterOptions {
  /** Where the instances keep their data: PostgreSQL (postgres://…). */
  databaseUrl: string;
  /** The Redis they share (redis://…). */
  redisUrl: string;
  /**
   * The one data folder they share: the signing keys of sessions and the operator key are read from
   * it, so a token issued by one instance is good on every other, and payment screenshots are kept
   * there. Made (and left for the caller to remove) when not given.
   */
  dataDir?: string;
  /** What their keys and channels in Redis start with; a fresh one by default, so runs never mix. */
  redisPrefix?: string;
  /** More settings for every instance (KOVALTA_…). */
  env?: Record<string, string>;
  /** How long one instance may take to start (tsx compiles the server first). */
  startTimeoutMs?: number;
}

const LISTENING = /Kovalta sandbox server listening on (http:\/\/127\.0\.0\.1:(\d+))\//;

/** The parent's environment less its own server settings, so only what the cluster is given applies. */
function baseEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('KOVALTA_')));
}

/**
 * Starts one server process and resolves once it prints its address; ends it if it does not. It is
 * tied to this process as the cluster launcher's instances are (through the IPC channel its guard
 * watches), so a test run killed outright leaves no server behind.
 */
export function startInstance(index: number, env: Record<string, string>, startTimeoutMs = 120_000): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', './src/cluster/instanceGuard.ts', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...baseEnv(), ...env, KOVALTA_HOST: '127.0.0.1', KOVALTA_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let out = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ended = (): boolean => child.exitCode !== null || child.signalCode !== null;
  const stop = async (signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> => {
    if (ended()) return;
    child.kill(signal);
    // A clean stop that hangs is cut short: the caller must never be left with a process running.
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise<Instance>((resolve, reject) => {
    const fail = (why: string): void => {
      clearTimeout(timer);
      void stop('SIGKILL').then(() => reject(new Error(`instance ${index} ${why}:\n${out}`)));
    };
    const timer = setTimeout(() => fail('printed no address in time'), startTimeoutMs);
    const endedEarly = (): void => fail('ended before it listened');
    child.once('exit', endedEarly);
    const collect = (chunk: Buffer): void => {
      out += chunk.toString();
      const m = LISTENING.exec(out);
      if (m === null || m[2] === '0') return;
      clearTimeout(timer);
      child.off('exit', endedEarly);
      resolve({ index, child, origin: m[1]!, output: () => out, exited, stop });
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
  });
}

export interface Cluster {
  readonly instances: Instance[];
  readonly dataDir: string;
  readonly redisPrefix: string;
  /** The operator key every instance accepts. */
  adminKey(): string;
  /** Ends every instance still running (SIGTERM, then SIGKILL if it hangs). Safe to call twice. */
  stop(): Promise<void>;
}

/**
 * Starts `count` server processes on one database and one Redis. The first starts alone (it applies
 * the migrations and makes the shared keys), the others then together. If any fails to start, those
 * already running are ended before the error is thrown.
 */
export async function startCluster(count: number, options: ClusterOptions): Promise<Cluster> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kovalta-cluster-'));
  const redisPrefix = options.redisPrefix ?? `kovalta-test-${process.pid}-${Date.now().toString(36)}`;
  const env: Record<string, string> = {
    ...options.env,
    KOVALTA_DATA_DIR: dataDir,
    KOVALTA_DATABASE_URL: options.databaseUrl,
    KOVALTA_REDIS_URL: options.redisUrl,
    KOVALTA_REDIS_PREFIX: redisPrefix,
    KOVALTA_APP_DIR: path.join(dataDir, 'no-app-here'),
  };
  const instances: Instance[] = [];
  const stop = async (): Promise<void> => {
    await Promise.all(instances.map((i) => i.stop()));
  };
  try {
    instances.push(await startInstance(0, env, options.startTimeoutMs));
    const rest = await Promise.allSettled(
      Array.from({ length: count - 1 }, (_v, i) => startInstance(i + 1, env, options.startTimeoutMs)),
    );
    for (const r of rest) if (r.status === 'fulfilled') instances.push(r.value);
    const failed = rest.find((r) => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    instances,
    dataDir,
    redisPrefix,
    adminKey: () => fs.readFileSync(path.join(dataDir, 'admin-key'), 'utf8').trim(),
    stop,
  };
}
