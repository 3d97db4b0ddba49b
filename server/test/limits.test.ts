import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

describe('connection limits', () => {
  it('gives the HTTP server time-outs and a connection cap from the settings', async () => {
    const s = await startTestServer({
      env: { KOVALTA_REQUEST_TIMEOUT_MS: '20000', KOVALTA_KEEP_ALIVE_TIMEOUT_MS: '4000', KOVALTA_MAX_CONNECTIONS: '50' },
    });
    try {
      const server = s.app.server;
      expect({
        request: server.requestTimeout,
        headers: server.headersTimeout,
        keepAlive: server.keepAliveTimeout,
        idle: server.timeout,
        connections: server.maxConnections,
      }).toEqual({ request: 20_000, headers: 5000, keepAlive: 4000, idle: 120_000, connections: 50 });
    } finally {
      await s.close();
    }
  });
});

/** What the server sent each socket. */
const received = new WeakMap<net.Socket, string>();

/** A socket that sends half a request line and then nothing, as a slow client or an attacker would. */
function halfRequest(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' }, () => {
      socket.write('GET /api/health HT');
      resolve(socket);
    });
    received.set(socket, '');
    // Reading what comes (the 408) also lets the socket see the server's end, and close.
    socket.on('data', (chunk) => received.set(socket, (received.get(socket) ?? '') + chunk.toString('latin1')));
    socket.on('error', reject);
  });
}

/** The status of GET /api/health from a client at `localAddress` (another loopback address). */
function health(port: number, localAddress: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let data = '';
    socket.on('data', (chunk) => {
      data += chunk.toString('latin1');
      if (data.includes('\r\n')) socket.destroy();
    });
    socket.on('error', () => resolve('error'));
    socket.on('close', () => resolve(data.split(' ')[1] ?? 'closed without an answer'));
    socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  });
}

const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

describe('one address against everyone', () => {
  it('caps the connections of one address below the total, and cuts requests whose headers do not arrive', async () => {
    let s: TestServer | undefined;
    const sockets: net.Socket[] = [];
    try {
      s = await startTestServer({
        env: { KOVALTA_MAX_CONNECTIONS_PER_ADDRESS: '3', KOVALTA_MAX_CONNECTIONS: '10', KOVALTA_HEADERS_TIMEOUT_MS: '1000' },
      });
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = s.app.server.address() as net.AddressInfo;
      for (let i = 0; i < 3; i++) sockets.push(await halfRequest(port));
      const fourth = await halfRequest(port);
      sockets.push(fourth);
      await closed(fourth);
      expect(received.get(fourth), 'the one over the cap is closed at once, not timed out').toBe('');

      expect(await health(port, '127.0.0.2'), 'another address is still served').toBe('200');

      const started = Date.now();
      await Promise.all(sockets.slice(0, 3).map(closed));
      expect(sockets.slice(0, 3).map((x) => received.get(x)?.split('\r\n')[0])).toEqual(
        Array(3).fill('HTTP/1.1 408 Request Timeout'),
      );
      // The headers time-out is 1 s, checked every second; a busy machine may add a little.
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(await health(port, '127.0.0.1'), 'the address is served again once its sockets are gone').toBe('200');
    } finally {
      for (const socket of sockets) socket.destroy();
      await s?.close();
    }
  });
});
