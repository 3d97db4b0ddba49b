// A real local HTTP server for the API client's tests: each test says how a path answers.

import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status?: number;
  /** An object or array is sent as JSON; text as given. */
  body?: unknown;
  type?: string;
  delayMs?: number;
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export class HttpTestServer {
  readonly seen: SeenRequest[] = [];
  private readonly replies = new Map<string, Reply | ((request: SeenRequest) => Reply)>();
  private server: Server | null = null;
  private port = 0;

  /** The server's API root, e.g. "http://127.0.0.1:41234/api". */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  /** How `path` (without query, below /api) answers until told otherwise; a function answers per request. */
  on(path: string, reply: Reply | ((request: SeenRequest) => Reply)): void {
    this.replies.set(path, reply);
  }

  reset(): void {
    this.replies.clear();
    this.seen.length = 0;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = req.url ?? '';
        const seen = { method: req.method ?? '', url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
        this.seen.push(seen);
        const path = url.split('?')[0]?.replace(/^\/api/, '') ?? '';
        const answer = this.replies.get(path) ?? { status: 404, body: { error: 'No route' } };
        const reply = typeof answer === 'function' ? answer(seen) : answer;
        const send = () => {
          if (res.destroyed) return;
          const isJson = typeof reply.body === 'object' && reply.body !== null;
          const type = reply.type ?? (isJson ? 'application/json; charset=utf-8' : 'text/plain');
          res.writeHead(reply.status ?? 200, { 'content-type': type });
          res.end(isJson ? JSON.stringify(reply.body) : reply.body === undefined ? '' : (reply.body as string));
        };
        if (reply.delayMs) setTimeout(send, reply.delayMs);
        else send();
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
