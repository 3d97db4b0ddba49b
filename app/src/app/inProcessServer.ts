// Test support: the real sandbox server, built in this process on a temporary data folder and
// listening on a free loopback port, with a recorder that keeps every reply twice: the object the
// route returned and the body that went out after the reply schema serialised it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../../server/src/app';
import { Clock } from '../../../server/src/clock';
import { loadConfig } from '../../../server/src/config';

export interface Exchange {
  route: string;
  /** What the handler returned, as JSON would carry it. */
  returned: unknown;
  /** What the client received. */
  sent: unknown;
}

export interface InProcessServer {
  /** The API root, e.g. "http://127.0.0.1:41234/api". */
  apiUrl: string;
  /** Every successful JSON reply so far. */
  exchanges: Exchange[];
  /** An operator call with the server's admin key. */
  admin(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startInProcessServer(env: Record<string, string>, at: Date): Promise<InProcessServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalta-contract-'));
  const config = loadConfig({
    ...env,
    KOVALTA_DATA_DIR: dataDir,
    KOVALTA_APP_DIR: path.join(dataDir, 'no-app-here'),
    KOVALTA_HOST: '127.0.0.1',
    KOVALTA_PORT: '0',
  });
  const { app, ctx } = await buildApp(config, { clock: new Clock(at) });
  const exchanges: Exchange[] = [];
  const returned = new WeakMap<object, unknown>();
  app.addHook('preSerialization', async (req, reply, payload) => {
    if (reply.statusCode < 300) returned.set(req, JSON.parse(JSON.stringify(payload)) as unknown);
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (returned.has(req) && typeof payload === 'string') {
      exchanges.push({
        route: `${req.method} ${req.routeOptions.url ?? req.url}`,
        returned: returned.get(req),
        sent: JSON.parse(payload),
      });
    }
    return payload;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const apiUrl = `http://127.0.0.1:${port}${config.apiPrefix}`;
  return {
    apiUrl,
    exchanges,
    async admin(method, p, body) {
      const res = await fetch(apiUrl + p, {
        method,
        headers: { 'x-admin-key': ctx.secrets.adminKey, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${p} answered ${res.status}`);
      return (await res.json()) as unknown;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
