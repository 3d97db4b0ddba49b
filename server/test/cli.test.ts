import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config.js';
import { startTestServer, tempDir, type TestServer } from './harness.js';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs `npm run admin -- <args>` from the repository root, as an operator would. */
function admin(args: string[], env: Record<string, string>): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '--silent', 'admin', '--', ...args],
      { cwd: repoRoot, env: { ...process.env, ...env }, timeout: 100_000 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/** A port that nothing listens on: bound once by us, then released. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

// Every case runs npm and tsx as processes of their own: slow on a busy machine, so they get time.
describe('npm run admin', { timeout: 120_000 }, () => {
  let s: TestServer;
  let env: Record<string, string>;

  beforeAll(async () => {
    s = await startTestServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as net.AddressInfo).port;
    env = { KOVALTA_HOST: '127.0.0.1', KOVALTA_PORT: String(port), KOVALTA_DATA_DIR: s.dataDir };
  });
  afterAll(async () => s.close());

  it('help lists every command with its usage', async () => {
    const { commands } = await import('../src/admin/commands.js');
    const run = await admin(['help'], env);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('help [command]');
    for (const c of commands) expect(run.stdout).toContain(c.usage);
    expect(run.stdout).toContain('set-version --build N --min-build N [--version TEXT] [--notes TEXT] [--page URL]');
  });

  it('set-version publishes the version on the running server', async () => {
    const run = await admin(
      ['set-version', '--build', '21', '--min-build', '20', '--version', '3.1.0', '--notes', 'Option greeks.'],
      env,
    );
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('Kovalta 3.1.0 (build 21, minimum build 20)');
    const reply = await s.app.inject({ method: 'GET', url: '/api/app/version' });
    expect(reply.json()).toMatchObject({ build: 21, minBuild: 20, version: '3.1.0', notes: 'Option greeks.' });
  });

  it.each([
    [['set-version', '--build', '5', '--min-build', '9'], 'The minimum build cannot be greater than the latest build.'],
    [['set-version', '--build', 'five', '--min-build', '1'], 'The option "--build" must be a whole number'],
    [['set-version', '--min-build', '1'], 'The option "--build" is required.'],
    [['no-such-command'], 'Unknown command "no-such-command"'],
  ])('%j fails with a reason on stderr and a non-zero exit', async (args, reason) => {
    const run = await admin(args, env);
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain(reason);
    expect(run.stdout).toBe('');
  });

  it('says so when the key file belongs to another server', async () => {
    const otherDir = tempDir();
    const run = await admin(['set-version', '--build', '1', '--min-build', '1'], { ...env, KOVALTA_DATA_DIR: otherDir });
    fs.rmSync(otherDir, { recursive: true, force: true });
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain('The operator key is missing.');
  });

  it('says the server is not running when nothing listens on the port', async () => {
    const port = await closedPort();
    const run = await admin(['set-version', '--build', '1', '--min-build', '1'], { ...env, KOVALTA_PORT: String(port) });
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain(`The Kovalta server is not running at http://127.0.0.1:${port}/.`);
  });
});
