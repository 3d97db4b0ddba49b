import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { bearer, get, post, signUp, startTestServer, type TestServer } from '../harness.js';
import { next, openLive, redisUrl } from './http.js';

const haveRedisServer = spawnSync('redis-server', ['--version']).status === 0;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** A Redis of this test's own, which it can stop and start again (the shared one serves others). */
async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (up) return child;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`redis-server did not start on port ${port}`);
}

async function stopRedis(child: ChildProcess | undefined): Promise<void> {
  if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

let redis: ChildProcess | undefined;
const servers: TestServer[] = [];

async function readyAgain(s: TestServer): Promise<void> {
  for (let i = 0; i < 200 && !(s.ctx.redis!.client.isReady && s.ctx.redis!.subscriber.isReady); i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Two servers in this process on a Redis of the test's own (each on a database of its own: only what
// passes through Redis is shared, which is what this is about).
describe.skipIf(redisUrl === '' || !haveRedisServer)('two servers on one Redis', { timeout: 120_000 }, () => {
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    await stopRedis(redis);
  });

  it('share the read budget, the address windows and the pushes, keep serving (and connecting) while Redis is away, and share again once it is back', async () => {
    const port = await freePort();
    redis = await startRedis(port);
    const env = { KOVALTA_REDIS_URL: `redis://127.0.0.1:${port}`, KOVALTA_LOGINS_PER_ADDRESS: '2', KOVALTA_READ_BUDGET_MS: '1' };
    const [one, two] = [await startTestServer({ env }), await startTestServer({ env })] as [TestServer, TestServer];
    servers.push(one, two);
    await two.app.listen({ port: 0, host: '127.0.0.1' });
    const phone = '9876500301';
    const first = await signUp(one, phone);
    const { token } = await signUp(two, phone);
    const login = (s: TestServer) => post(s, '/auth/login', { phone, password: 'secret1' });
    const credit = (s: TestServer) => post(s, `/admin/users/${phone}/credit`, { amount: '10' }, s.adminHeaders);

    // One budget of costly reads for the account across both servers: spent on one, refused on the other.
    const chart = (s: TestServer, t: string) => get(s, '/candles?key=dhan:0:13&tf=ALL', bearer(t));
    for (let i = 0; i < 50 && (await chart(one, first.token)).status === 200; i++);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await chart(two, token)).status).toBe(429);

    // One window for the address across both servers.
    expect([(await login(one)).status, (await login(two)).status, (await login(one)).status]).toEqual([200, 200, 429]);

    // A push raised on one reaches a socket on the other (the same account id in each database).
    const origin = `http://127.0.0.1:${(two.app.server.address() as net.AddressInfo).port}`;
    const live = openLive(origin, token);
    expect(await live.opened).toBe(true);
    let pushed = next<{ balance: string }>(live.socket, 'wallet');
    expect((await credit(one)).status).toBe(200);
    expect(await pushed).toEqual({ balance: '100010.00' });

    await stopRedis(redis);
    // A push while Redis is away is lost, not fatal: the process outlives the publish's time-out.
    expect((await credit(one)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The app still gets its live channel, its connections counted on this server alone.
    const during = openLive(origin, token);
    expect(await during.opened).toBe(true);
    during.socket.disconnect();
    // Each server counts the address on its own meanwhile: still a limit, and nobody locked out.
    expect([(await login(one)).status, (await login(one)).status, (await login(one)).status]).toEqual([200, 200, 429]);

    redis = await startRedis(port);
    await Promise.all([readyAgain(one), readyAgain(two)]);
    pushed = next<{ balance: string }>(live.socket, 'wallet');
    expect((await credit(one)).status).toBe(200);
    expect(await pushed).toEqual({ balance: '100030.00' });
    live.socket.disconnect();
  });
});
