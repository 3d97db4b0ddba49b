/*
 * Tests the operator command line without a server: `runCli` gets a list of two commands and a
 * factory for a fake client, and its exit code, stdout and stderr are checked as returned values.
 * The fake logs calls in the shared `calls` array, so a test that inspects the log empties it
 * first.
 */
import { describe, expect, it } from 'vitest';
import { UsageError } from '../src/admin/args.js';
import type { AdminClient, AdminCommand } from '../src/admin/commands.js';
import { runCli } from '../src/admin/runCli.js';

const calls: Array<{ method: string; path: string; body?: unknown }> = [];
const client: AdminClient = {
  async call(method, path, body) {
    calls.push({ method, path, body });
    // The call is logged before this throws, so a refused request leaves an entry too.
    if (path === '/admin/fail') throw new Error('The server said no.');
    return { ok: true };
  },
};

const list: AdminCommand[] = [
  {
    name: 'ping',
    usage: 'ping --times N',
    summary: 'Ping the server.',
    async run(args, c) {
      // The error type decides the text: after a `UsageError` the usage line is added, while a
      // plain `Error` is prefixed with the command's name, as in "fail failed: ...".
      if (args[0] !== '--times') throw new UsageError('The option "--times" is required.');
      await c.call('POST', '/admin/ping', { times: Number(args[1]) });
      return 'Pinged.';
    },
  },
  {
    name: 'fail',
    usage: 'fail',
    summary: 'Always refused.',
    async run(_args, c) {
      await c.call('POST', '/admin/fail');
      return 'unreachable';
    },
  },
];

const run = (argv: string[]) => runCli(argv, {}, list, () => client);

describe('runCli', () => {
  it.each([
    [[], 'ping --times N'],
    [['help'], 'Always refused.'],
    [['--help'], 'help [command]'],
  ])('%j prints the list of commands', async (argv, text) => {
    const r = await run(argv);
    expect(r).toMatchObject({ code: 0, stderr: '' });
    expect(r.stdout).toContain(text);
  });

  // `ping` itself would reject `--help` as its first argument, so the second form passes only if
  // help is recognised before the command runs.
  it.each([[['help', 'ping']], [['ping', '--help']]])('%j prints one usage without calling the server', async (argv) => {
    calls.length = 0;
    const r = await run(argv);
    expect(r).toEqual({ code: 0, stdout: 'Usage: npm run admin -- ping --times N\nPing the server.\n', stderr: '' });
    expect(calls).toEqual([]);
  });

  it('runs a command and prints its result', async () => {
    calls.length = 0;
    expect(await run(['ping', '--times', '3'])).toEqual({ code: 0, stdout: 'Pinged.\n', stderr: '' });
    expect(calls).toEqual([{ method: 'POST', path: '/admin/ping', body: { times: 3 } }]);
  });

  it.each([
    [['ping'], 'The option "--times" is required.\nUsage: npm run admin -- ping --times N\n'],
    [['fail'], 'fail failed: The server said no.\n'],
    [['nope'], 'Unknown command "nope". Run `npm run admin -- help` to see the commands.\n'],
    [['help', 'nope'], 'Unknown command "nope". Run `npm run admin -- help` to see the commands.\n'],
  ])('%j fails with its reason on stderr', async (argv, stderr) => {
    expect(await run(argv)).toEqual({ code: 1, stdout: '', stderr });
  });

  it('reports an unusable setting as the failure', async () => {
    // No client factory is passed, so the environment's settings come into play. The bad port must
    // come back as a result with code 1, not as a rejected promise.
    const r = await runCli(['ping', '--times', '1'], { KOVALTA_PORT: 'eighty' }, list);
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('KOVALTA_PORT must be a whole number');
  });
});
