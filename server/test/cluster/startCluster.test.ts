import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, describe, expect, it, onTestFailed } from 'vitest';
import { runCli } from '../../src/admin/runCli.js';
import { tempDir } from '../harness.js';
import { dropSchema, ensureSchema, onPostgres, schemaFor } from '../postgresSchema.js';

const redisUrl = process.env.KOVALTA_TEST_REDIS_URL?.trim() ?? '';
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The launcher as `npm run start:cluster` runs it, and everything it and its instances print. */
interface Launched {
  child: ChildProcess;
  origin: string;
  output: () => string;
  exited: Promise<number | null>;
}

function instancePids(launcher: ChildProcess): number[] {
  const list = fs.readFileSync(`/proc/${launcher.pid}/task/${launcher.pid}/children`, 'utf8').trim();
  return list === '' ? [] : list.split(' ').map(Number);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(what: string, check: () => boolean, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function launch(env: Record<string, string>): Promise<Launched> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cluster/start.ts'], {
    cwd: serverDir,
    env: { ...process.env, KOVALTA_HOST: '127.0.0.1', KOVALTA_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout.on('data', (b: Buffer) => (text += b.toString()));
  child.stderr.on('data', (b: Buffer) => (text += b.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const launched = { child, origin: '', output: () => text, exited };
  await until(
    'the cluster to listen',
    () => /cluster listening on (http:\/\/\S+?)\//.test(text) || child.exitCode !== null,
    120_000,
  );
  const match = /cluster listening on (http:\/\/\S+?)\//.exec(text);
  if (match === null) throw new Error(`the cluster did not start:\n${text}`);
  return { ...launched, origin: match[1]! };
}

/**
 * One API request on a connection of its own: the front hands each new connection to the next
 * instance, so consecutive requests alternate between the two.
 */
function api(
  origin: string,
  method: string,
  url: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}/api${url}`,
      {
        method,
        agent: false,
        headers: {
          ...headers,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const sockets: Socket[] = [];
afterAll(() => {
  for (const s of sockets) s.close();
});

describe.skipIf(!onPostgres || redisUrl === '')('npm run start:cluster on PostgreSQL and Redis', () => {
  it('serves sign-up, orders, the live channel and operator commands through one front, and outlives a killed instance', async () => {
    const dataDir = tempDir('kovalta-cluster-');
    const schema = schemaFor(dataDir);
    let cluster: Launched | undefined;
    try {
      cluster = await launch({
        KOVALTA_DATA_DIR: dataDir,
        KOVALTA_APP_DIR: path.join(dataDir, 'no-app'),
        KOVALTA_DATABASE_URL: ensureSchema(schema),
        KOVALTA_REDIS_URL: redisUrl,
        // Channels and keys of their own: other clusters on the same Redis never mix with this one.
        KOVALTA_REDIS_PREFIX: schema,
        KOVALTA_INSTANCES: '2',
        KOVALTA_OTP_SENDS_PER_ADDRESS: '3',
      });
      const { output } = cluster;
      onTestFailed(() => console.error(`what the cluster printed:\n${output()}`));
      const { origin } = cluster;
      const pids = instancePids(cluster.child);
      expect(pids).toHaveLength(2);

      const phone = '9812345678';
      const sent = await api(origin, 'POST', '/auth/otp/send', { phone, purpose: 'signup' });
      const signedUp = await api(origin, 'POST', '/auth/signup', { phone, otp: sent.body.test_code, password: 'secret12' });
      expect(signedUp.status).toBe(200);
      const token = String(signedUp.body.token);
      const order = { symbol: 'BTCUSDT', side: 'LONG', lots: 1, lotQty: 0.001, leverage: 10 };
      expect((await api(origin, 'POST', '/position/open', order, token)).status).toBe(200);

      // The code sends of this one client are counted together on both instances, whatever
      // X-Forwarded-For it sends: the front names the client, and the window lives in Redis.
      const sends = [];
      for (const [n, claimed] of ['198.51.100.1', '198.51.100.2', '198.51.100.3'].entries()) {
        const res = await api(origin, 'POST', '/auth/otp/send', { phone: `981234560${n}`, purpose: 'signup' }, undefined, {
          'x-forwarded-for': claimed,
        });
        sends.push(res.status);
      }
      expect(sends).toEqual([200, 200, 429]);

      // The live channel through the front, and the operator's command line pointed at the front as
      // at a single server: each credit's new balance comes back on this one socket, from whichever
      // instance served the command.
      const balances: string[] = [];
      const socket = connectSocket(origin, { transports: ['websocket'], auth: { token }, forceNew: true, reconnection: false });
      sockets.push(socket);
      socket.on('wallet', (event: { balance: string }) => balances.push(event.balance));
      await until('the live channel', () => balances.length > 0, 20_000);
      const adminEnv = { KOVALTA_HOST: '127.0.0.1', KOVALTA_PORT: new URL(origin).port, KOVALTA_DATA_DIR: dataDir };
      for (const amount of ['100', '200']) {
        const credited = await runCli(['credit', phone, amount], adminEnv);
        expect(credited).toMatchObject({ code: 0, stderr: '' });
      }
      await until('both credits on the live channel', () => balances.length >= 3, 20_000);
      expect(new Set(balances).size).toBe(3);

      // One instance dies outright: it is reported, not restarted, and the front keeps answering.
      process.kill(pids[0]!, 'SIGKILL');
      await until('the launcher to report the lost instance', () =>
        /stopped \(killed by SIGKILL\) and is not restarted/.test(cluster!.output()),
      );
      for (let i = 0; i < 4; i++) expect((await api(origin, 'POST', '/position/open', order, token)).status).toBe(200);
      // The positions opened before the loss are there: every instance reads the one database.
      const positions = await api(origin, 'GET', '/position', undefined, token);
      expect(positions.status).toBe(200);
      expect((positions.body as unknown as unknown[]).length).toBeGreaterThan(0);
      expect(instancePids(cluster.child)).toEqual([pids[1]]);

      // A stop stops everything, and no instance is left running.
      cluster.child.kill('SIGTERM');
      expect(await cluster.exited).toBe(0);
      expect(pids.filter(alive)).toEqual([]);
    } finally {
      if (cluster !== undefined && cluster.child.exitCode === null) {
        cluster.child.kill('SIGKILL');
        await cluster.exited;
      }
      dropSchema(schema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 240_000);
});
