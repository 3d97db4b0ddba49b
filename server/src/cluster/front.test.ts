import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer } from 'socket.io';
import { io as connectSocket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { BackendPool, createFront, type Backend } from './front.js';

/**
 * Stand-ins for server instances: each answers with its name and the forwarding header it got, and
 * runs a Socket.IO server that greets a socket with its name.
 */
interface FakeInstance extends Backend {
  http: http.Server;
  io: SocketServer;
}

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.allSettled(closers.splice(0).map((close) => close()));
});

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function fakeInstance(name: string): Promise<FakeInstance> {
  const server = http.createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(
      JSON.stringify({ name, forwardedFor: req.headers['x-forwarded-for'] ?? null, forwarded: req.headers.forwarded ?? null }),
    );
  });
  const io = new SocketServer(server);
  io.on('connection', (socket) => socket.emit('hello', name));
  const origin = await listen(server);
  closers.push(() => new Promise((resolve) => void io.close(() => resolve())));
  return { name, origin, alive: true, http: server, io };
}

async function frontOver(...instances: Backend[]): Promise<{ origin: string; errors: string[] }> {
  const pool = new BackendPool();
  for (const i of instances) pool.add(i);
  const errors: string[] = [];
  const front = createFront({
    pool,
    connections: loadConfig({}).connections,
    onProxyError: (name, code) => errors.push(`${name}: ${code}`),
  });
  const origin = await listen(front);
  closers.push(async () => {
    front.closeAllConnections();
    await new Promise((resolve) => front.close(resolve));
  });
  return { origin, errors };
}

/** One request; without an agent, on a connection of its own (a new client connection to the front). */
async function ask(
  origin: string,
  headers: Record<string, string> = {},
  agent: http.Agent | false = false,
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${origin}/api/x`, { agent, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
    });
    req.on('error', reject);
  });
}

describe('the cluster front', () => {
  it('spreads client connections in turn, keeps a kept-alive connection on its instance, and routes around a stopped one', async () => {
    const a = await fakeInstance('a');
    const b = await fakeInstance('b');
    const { origin } = await frontOver(a, b);
    const names = [];
    for (let i = 0; i < 4; i++) names.push((await ask(origin)).body.name);
    expect(names).toEqual(['a', 'b', 'a', 'b']);

    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    closers.push(async () => agent.destroy());
    const onOneConnection = [];
    for (let i = 0; i < 3; i++) onOneConnection.push((await ask(origin, {}, agent)).body.name);
    expect(new Set(onOneConnection).size).toBe(1);

    // The kept-alive connection's instance stops: its next request goes to the other one.
    const [first] = onOneConnection;
    (first === 'a' ? a : b).alive = false;
    const moved = (await ask(origin, {}, agent)).body.name;
    expect(moved).toBe(first === 'a' ? 'b' : 'a');
    for (let i = 0; i < 3; i++) expect((await ask(origin)).body.name).toBe(moved);
  });

  it('forwards the address it saw, never the one a client claims', async () => {
    const { origin } = await frontOver(await fakeInstance('a'));
    const { body } = await ask(origin, {
      'x-forwarded-for': '203.0.113.9',
      forwarded: 'for=203.0.113.9',
      'x-forwarded-host': 'evil',
    });
    expect(body).toEqual({ name: 'a', forwardedFor: '127.0.0.1', forwarded: null });
  });

  it('answers a sentence in JSON when no instance runs, and when the chosen one cannot be reached', async () => {
    const gone = await fakeInstance('gone');
    await new Promise((resolve) => void gone.io.close(resolve));
    const { origin, errors } = await frontOver(gone);
    expect(await ask(origin)).toEqual({
      status: 502,
      body: { error: 'The server instance handling this request stopped; try again.' },
    });
    expect(errors).toEqual(['gone: ECONNREFUSED']);
    gone.alive = false;
    expect(await ask(origin)).toEqual({
      status: 503,
      body: { error: 'The server is starting or stopping; try again in a moment.' },
    });
  });

  it('carries the live channel over WebSocket to an instance, and refuses long-polling', async () => {
    const { origin } = await frontOver(await fakeInstance('a'), await fakeInstance('b'));
    const greetings = await Promise.all(
      [0, 1].map(
        (n) =>
          new Promise<string>((resolve, reject) => {
            const socket = connectSocket(origin, { transports: ['websocket'], forceNew: true, reconnection: false });
            closers.push(async () => void socket.close());
            socket.on('hello', (name: string) => resolve(`${n}:${name}`));
            socket.on('connect_error', reject);
          }),
      ),
    );
    expect(greetings.sort()).toEqual(['0:a', '1:b']);

    const polling = await fetch(`${origin}/socket.io/?EIO=4&transport=polling`);
    expect(polling.status).toBe(400);
    expect(await polling.json()).toEqual({ error: 'The live channel takes WebSocket connections only.' });
  });
});
