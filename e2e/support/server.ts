import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (e2e/support → two levels up). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The built app the sandbox server serves: KOVALTA_E2E_APP_DIR, else the folder `npm run build`
 * wrote (KOVALTA_APP_DIR, relative to where npm was called), else app/dist.
 */
export function appDir(): string {
  const chosen = process.env.KOVALTA_E2E_APP_DIR || process.env.KOVALTA_APP_DIR;
  return chosen ? path.resolve(process.env.INIT_CWD || process.cwd(), chosen) : path.join(repoRoot, 'app', 'dist');
}

export interface SandboxServer {
  /** e.g. "http://127.0.0.1:41234" (no trailing slash); the app is at "/" and the API at "/api". */
  baseUrl: string;
  /** The API prefix, "/api". */
  apiPrefix: string;
  /** The server's own temporary data folder (database, secrets). */
  dataDir: string;
  /** Everything the server printed so far (stdout and stderr). */
  output(): string;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra settings for the server, e.g. { KOVALTA_SEED: 'x' }. */
  env?: Record<string, string>;
  /** How long to wait for the server to answer its health check (default 30 s). */
  timeoutMs?: number;
}

const LISTENING = /Kovalta sandbox server listening on (http:\/\/\S+?)\/?\s*$/m;

/** Starts a sandbox server on a free port with a fresh data folder and waits until it is healthy. */
export async function startServer(options: StartOptions = {}): Promise<SandboxServer> {
  const dist = appDir();
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(
      `No built app in ${dist}. Build it first (npm run build, or vite build --outDir <dir> with KOVALTA_E2E_APP_DIR=<dir>).`,
    );
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalta-e2e-'));
  const apiPrefix = options.env?.KOVALTA_API_PREFIX ?? '/api';
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      KOVALTA_PORT: '0',
      KOVALTA_HOST: '127.0.0.1',
      KOVALTA_DATA_DIR: dataDir,
      KOVALTA_APP_DIR: dist,
      // Tests move the server clock by days within one sign-in; a test of the refresh of short access
      // tokens sets its own lifetime through serverEnv.
      KOVALTA_ACCESS_TOKEN_MINUTES: '10080',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let log = '';
  const append = (chunk: Buffer) => {
    log += chunk.toString('utf8');
    if (log.length > 200_000) log = log.slice(-100_000);
  };
  child.stdout.on('data', append);
  child.stderr.on('data', append);

  // A worker that ends without its teardown (killed, crashed) must not leave its server running.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.off('exit', killOnExit);
    await stopChild(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const baseUrl = await waitForAddress(child, () => log, options.timeoutMs ?? 30_000);
    await waitForHealth(`${baseUrl}${apiPrefix}/health`, options.timeoutMs ?? 30_000);
    return { baseUrl, apiPrefix, dataDir, output: () => log, stop };
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n--- server output ---\n${log}`, { cause: error });
  }
}

function waitForAddress(child: ChildProcess, output: () => string, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`The sandbox server printed no address within ${timeoutMs} ms.`)), timeoutMs);
    const check = () => {
      const m = LISTENING.exec(output());
      if (m?.[1]) finish(null, m[1].replace(/\/+$/, ''));
    };
    const onExit = (code: number | null) => finish(new Error(`The sandbox server exited (code ${code}) before listening.`));
    function finish(error: Error | null, url?: string) {
      clearTimeout(timer);
      child.stdout?.off('data', check);
      child.stderr?.off('data', check);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(url!);
    }
    child.stdout?.on('data', check);
    child.stderr?.on('data', check);
    child.on('exit', onExit);
    check();
  });
}

async function waitForHealth(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
      last = `status ${res.status}`;
    } catch (e) {
      last = String(e);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The sandbox server did not become healthy at ${url} (${last}).`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
