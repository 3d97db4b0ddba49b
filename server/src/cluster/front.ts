import http from 'node:http';
import type { Socket } from 'node:net';
import { createProxyServer } from 'http-proxy-3';
import type { ConnectionLimits } from '../config.js';
import { capConnectionsPerAddress } from '../connectionGuard.js';

/** One server instance behind the front: where it listens, and whether it still runs. */
export interface Backend {
  readonly name: string;
  readonly origin: string;
  alive: boolean;
}

/**
 * The instances the front spreads connections over, in turn, skipping those that stopped. A client
 * connection stays on the instance it was given for all its requests (and a WebSocket for its whole
 * life), so the live channel, which the app opens as a WebSocket only, needs no sticky sessions.
 */
export class BackendPool {
  private readonly backends: Backend[] = [];
  private next = 0;

  add(backend: Backend): void {
    this.backends.push(backend);
  }

  get running(): Backend[] {
    return this.backends.filter((b) => b.alive);
  }

  /** The next running instance after the last one given; null when none runs. */
  pick(): Backend | null {
    for (let tried = 0; tried < this.backends.length; tried++) {
      const backend = this.backends[this.next % this.backends.length]!;
      this.next = (this.next + 1) % this.backends.length;
      if (backend.alive) return backend;
    }
    return null;
  }
}

const NO_INSTANCE = 'The server is starting or stopping; try again in a moment.';
const INSTANCE_LOST = 'The server instance handling this request stopped; try again.';
const POLLING_REFUSED = 'The live channel takes WebSocket connections only.';

/** The client's own address as the front's socket sees it (IPv4 clients of a dual-stack socket as IPv4). */
function clientAddress(socket: Socket): string {
  const raw = socket.remoteAddress ?? '';
  return raw.startsWith('::ffff:') ? raw.slice(7) : raw;
}

/**
 * Replaces whatever forwarding headers the client sent with the one address the front saw: an
 * instance trusts this header from the front alone, so a client can never choose the address its
 * per-address limits are counted under.
 */
function forwardFor(req: http.IncomingMessage): void {
  const kept = Object.entries(req.headers).filter(([name]) => !name.startsWith('x-forwarded-') && name !== 'forwarded');
  req.headers = { ...Object.fromEntries(kept), 'x-forwarded-for': clientAddress(req.socket) };
}

/**
 * Socket.IO's long-polling transport spreads one session over several requests, which a
 * connection-level round robin may send to different instances; the app never uses it, and refusing
 * it here turns a confusing "session unknown" later into one clear answer now.
 */
function isPolling(req: http.IncomingMessage): boolean {
  const url = req.url ?? '';
  return url.startsWith('/socket.io/') && /[?&]transport=polling(&|$)/.test(url);
}

function answer(res: http.ServerResponse, status: number, sentence: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
  res.end(JSON.stringify({ error: sentence }));
}

/** Ends an upgrade with a status line while nothing was sent on it yet; a WebSocket already open just closes. */
function refuseUpgrade(socket: Socket, status: number, reason: string): void {
  if (socket.writable && socket.bytesWritten === 0) {
    socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  } else {
    socket.destroy();
  }
}

/**
 * How long the front keeps an idle connection to an instance. Instances behind the front keep idle
 * connections for longer (INSTANCE_KEEP_ALIVE_MS), so the front never sends a request down a socket
 * the instance is closing at that moment.
 */
export const FRONT_IDLE_MS = 30_000;
export const INSTANCE_KEEP_ALIVE_MS = 2 * FRONT_IDLE_MS;

export interface FrontOptions {
  pool: BackendPool;
  connections: ConnectionLimits;
  /** Told when a request could not reach its instance (the instance's name and the error's code). */
  onProxyError?: (backend: string, code: string) => void;
}

/**
 * The one public address of the cluster: an HTTP server that hands each client connection to an
 * instance and proxies its requests and WebSocket upgrades there. It holds the connection limits a
 * single server would hold (the per-address cap included), since behind it every connection to an
 * instance comes from the front itself.
 */
export function createFront(options: FrontOptions): http.Server {
  const { pool, connections } = options;
  // Kept-alive connections to the instances: a new TCP connection per request would cost more than
  // the request. Idle ones are let go well before an instance would close them (FRONT_IDLE_MS).
  const agent = new http.Agent({ keepAlive: true, timeout: FRONT_IDLE_MS });
  const proxy = createProxyServer({ ws: true, agent, proxyTimeout: connections.requestTimeoutMs });
  // A client connection keeps its instance; a new one is chosen only when that instance stopped.
  const assigned = new WeakMap<Socket, Backend>();
  const backendFor = (socket: Socket): Backend | null => {
    const current = assigned.get(socket);
    if (current?.alive === true) return current;
    const chosen = pool.pick();
    if (chosen !== null) assigned.set(socket, chosen);
    return chosen;
  };

  const server = http.createServer((req, res) => {
    if (isPolling(req)) {
      answer(res, 400, POLLING_REFUSED);
      return;
    }
    const backend = backendFor(req.socket);
    if (backend === null) {
      answer(res, 503, NO_INSTANCE);
      return;
    }
    forwardFor(req);
    proxy.web(req, res, { target: backend.origin }, (error) => {
      // A client that went away mid-request is no news about the instance.
      if (!req.socket.destroyed) options.onProxyError?.(backend.name, (error as NodeJS.ErrnoException).code ?? error.message);
      answer(res, 502, INSTANCE_LOST);
    });
  });
  server.on('upgrade', (req: http.IncomingMessage, socket: Socket, head: Buffer) => {
    const backend = backendFor(socket);
    if (backend === null) {
      refuseUpgrade(socket, 503, 'Service Unavailable');
      return;
    }
    forwardFor(req);
    proxy.ws(req, socket, head, { target: backend.origin }, (error) => {
      if (!socket.destroyed) options.onProxyError?.(backend.name, (error as NodeJS.ErrnoException).code ?? error.message);
      refuseUpgrade(socket, 502, 'Bad Gateway');
    });
  });
  server.maxConnections = connections.maxConnections;
  server.headersTimeout = Math.min(connections.headersTimeoutMs, connections.requestTimeoutMs);
  server.requestTimeout = connections.requestTimeoutMs;
  server.keepAliveTimeout = connections.keepAliveTimeoutMs;
  server.timeout = connections.connectionTimeoutMs;
  capConnectionsPerAddress(server, connections.maxConnectionsPerAddress);
  server.on('close', () => agent.destroy());
  return server;
}
