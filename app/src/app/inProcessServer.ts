// Test support: the real sandbox server, built in this process on a temporary data folder and
// listening on a free loopback port, recording every reply as returned and as sent.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../../server/src/app';
import { Clock } from '../../../server/src/clock';
import { loadConfig } from '../../../server/src/config';
import { recordReplies, type Exchange } from '../../../server/test/replyRecorder';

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
  const exchanges = recordReplies(app);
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
