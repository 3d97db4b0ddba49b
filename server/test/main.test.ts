import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config.js';
import { tempDir } from './harness.js';

/** Each test's server process and data folder: ended and removed even when the test fails or times out. */
const children = new Set<ChildProcess>();
const folders = new Set<string>();
afterEach(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  children.clear();
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  folders.clear();
});

function startMain(port: string, dataDir: string, stdio: ['ignore', 'pipe' | 'ignore', 'pipe']): ChildProcess {
  folders.add(dataDir);
  // Node itself with tsx's loader, not the tsx command: that wrapper gives a signalled child 60 ms to
  // answer before it kills it outright, which a busy machine outlasts (exit 143 instead of a clean close).
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, KOVALTA_PORT: port, KOVALTA_DATA_DIR: dataDir },
    stdio,
  });
  children.add(child);
  return child;
}

// Each test starts the server as a process of its own (tsx compiles it first): on a busy machine
// that alone can take most of a minute.
describe('main.ts', { timeout: 120_000 }, () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'listens on a free port, prints the real address, and closes cleanly on %s',
    async (signal) => {
      const dataDir = tempDir();
      const child = startMain('0', dataDir, ['ignore', 'pipe', 'pipe']);
      let out = '';
      child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

      const address = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 100_000);
        child.stdout!.on('data', () => {
          const m = /Kovalta sandbox server listening on (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(out);
          if (m && m[2] !== '0') {
            clearTimeout(timer);
            resolve(m[1]!);
          }
        });
      });
      const health = await fetch(`${address}api/health`);
      expect(health.status).toBe(200);
      expect(out).not.toContain(fs.readFileSync(path.join(dataDir, 'admin-key'), 'utf8').trim());

      child.kill(signal);
      expect(await exited).toBe(0);
    },
  );

  it.each([
    ['a port that is taken', 'taken', /Port \d+ on 127\.0\.0\.1 is already in use/],
    ['an unusable setting', 'KOVALTA_PORT=http', /KOVALTA_PORT must be a whole number/],
  ])('refuses to start on %s with one sentence and exit code 1', async (_name, what, sentence) => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = what === 'taken' ? String((blocker.address() as net.AddressInfo).port) : 'http';
    const dataDir = tempDir();
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = startMain(port, dataDir, ['ignore', 'ignore', 'pipe']);
      let stderr = '';
      child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
      child.on('exit', (code) => resolve({ code, stderr }));
    });
    blocker.close();
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(sentence);
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });
});
