import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { Clock } from '../src/clock.js';
import { loadConfig, type Config } from '../src/config.js';
import type { AppContext } from '../src/context.js';

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  config: Config;
  dataDir: string;
  /** The header that passes the admin guard. */
  adminHeaders: { 'x-admin-key': string };
  close(): Promise<void>;
}

export function tempDir(prefix = 'kovalta-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * A whole server with a real SQLite file in its own temporary folder, for `app.inject`. Pass the same
 * `dataDir` again to simulate a restart. `close()` removes the folder only when this call made it.
 */
export async function startTestServer(
  options: { env?: Record<string, string>; dataDir?: string; clock?: Clock } = {},
): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? tempDir();
  const config = loadConfig({
    KOVALTA_APP_DIR: path.join(dataDir, 'no-app-here'),
    ...options.env,
    KOVALTA_DATA_DIR: dataDir,
  });
  const { app, ctx } = await buildApp(config, { clock: options.clock });
  return {
    app,
    ctx,
    config,
    dataDir,
    adminHeaders: { 'x-admin-key': ctx.secrets.adminKey },
    async close() {
      await app.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
