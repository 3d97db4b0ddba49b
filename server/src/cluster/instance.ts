import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { Backend } from './front.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const STARTED = /listening on (http:\/\/[^/\s]+)\//;

/** A server instance the launcher started: a backend of the front with its process. */
export interface Instance extends Backend {
  readonly child: ChildProcess;
  /** Settles when the process has ended, however it ended. */
  readonly exited: Promise<void>;
}

/** Each line an instance prints goes out with its name in front, on the same stream. */
function forwardLines(from: Readable, name: string, to: NodeJS.WritableStream, onLine?: (line: string) => void): void {
  readline.createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    to.write(`[${name}] ${line}\n`);
    onLine?.(line);
  });
}

/**
 * Starts one sandbox server on a private loopback port and resolves once it listens. The instance
 * is tied to the launcher through an IPC channel it watches (instanceGuard.ts), so an instance never
 * outlives a launcher that was killed outright.
 */
export function startInstance(name: string, env: NodeJS.ProcessEnv, startTimeoutMs: number): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', './src/cluster/instanceGuard.ts', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...env, KOVALTA_HOST: '127.0.0.1', KOVALTA_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    // A process group of its own: Ctrl-C in the terminal reaches the launcher alone, which then
    // stops each instance once (a second signal would make an instance stop at once, mid-request).
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise<Instance>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${name} did not start within ${Math.round(startTimeoutMs / 1000)} s.`));
    }, startTimeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`${name} could not be started: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${name} stopped before it listened (${signal ?? `exit code ${code}`}).`));
    });
    forwardLines(child.stderr!, name, process.stderr);
    forwardLines(child.stdout!, name, process.stdout, (line) => {
      const started = STARTED.exec(line);
      if (started === null) return;
      clearTimeout(timer);
      resolve({ name, origin: started[1]!, alive: true, child, exited });
    });
  });
}

/** Asks an instance to close, and kills it when it has not ended within `graceMs`. */
export async function stopInstance(instance: Instance, graceMs: number): Promise<void> {
  if (instance.child.exitCode !== null || instance.child.signalCode !== null) return;
  instance.child.kill('SIGTERM');
  const timer = setTimeout(() => instance.child.kill('SIGKILL'), graceMs);
  await instance.exited;
  clearTimeout(timer);
}
