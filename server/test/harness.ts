import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AdminClient } from '../src/admin/commands.js';
import { ADMIN_KEY_HEADER } from '../src/admin/guard.js';
import { buildApp } from '../src/app.js';
import { Clock } from '../src/clock.js';
import { loadConfig, type Config } from '../src/config.js';
import type { AppContext } from '../src/context.js';
import { dropSchema, ensureSchema, onPostgres, schemaFor } from './postgresSchema.js';

/**
 * The one harness of the server tests: a whole server on a real SQLite file (or, with
 * KOVALTA_TEST_DATABASE_URL, a schema of its own on PostgreSQL), driven with `inject`.
 */
export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  config: Config;
  clock: Clock;
  dataDir: string;
  /** The header that passes the admin guard. */
  adminHeaders: Record<typeof ADMIN_KEY_HEADER, string>;
  close(): Promise<void>;
}

/** Where the clock of a test server stands unless the test passes its own. */
export const TEST_START = new Date('2026-12-01T06:30:00.000Z');

export function tempDir(prefix = 'kovalta-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestServerOptions {
  env?: Record<string, string>;
  /** Pass the folder of an earlier server to simulate a restart; it is then left in place on close. */
  dataDir?: string;
  /** Defaults to a clock fixed at TEST_START, so prices and market hours are the same on every run. */
  clock?: Clock;
}

/** Servers started and not yet closed; `closeOpenServers` ends what a failed or timed-out test left. */
const openServers = new Set<TestServer>();

/** Schemas of servers started on a given folder, kept for a restart until the test file ends. */
const keptSchemas = new Set<string>();

/** Closes every test server still open (the setup file runs it after each test file). */
export async function closeOpenServers(): Promise<void> {
  await Promise.allSettled([...openServers].map((server) => server.close()));
  if (!onPostgres) return;
  for (const schema of keptSchemas) dropSchema(schema);
  keptSchemas.clear();
}

/** On PostgreSQL: the schema of this data folder and the settings that point the server at it. */
function databaseOf(dataDir: string, ownDir: boolean): { env: Record<string, string>; drop(): void } {
  if (!onPostgres) return { env: {}, drop() {} };
  const schema = schemaFor(dataDir);
  const url = ensureSchema(schema);
  if (!ownDir) keptSchemas.add(schema);
  return { env: { KOVALTA_DATABASE_URL: url }, drop: () => (ownDir ? dropSchema(schema) : undefined) };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? tempDir();
  const clock = options.clock ?? new Clock(TEST_START);
  const database = databaseOf(dataDir, ownDir);
  const config = loadConfig({
    KOVALTA_APP_DIR: path.join(dataDir, 'no-app-here'),
    // Tests draw chart after chart from one account, on machines of any speed; the budget of costly
    // reads has tests of its own, which set it.
    KOVALTA_READ_BUDGET_MS: '3600000',
    // Tests move the clock by hours with one sign-in; the refresh of short access tokens has tests
    // of its own, which set the lifetime they check.
    KOVALTA_ACCESS_TOKEN_MINUTES: '10080',
    ...database.env,
    ...options.env,
    KOVALTA_DATA_DIR: dataDir,
  });
  let built: Awaited<ReturnType<typeof buildApp>>;
  try {
    built = await buildApp(config, { clock });
  } catch (error) {
    database.drop();
    throw error;
  }
  const { app, ctx } = built;
  let closing: Promise<void> | null = null;
  const server: TestServer = {
    app,
    ctx,
    config,
    clock,
    dataDir,
    adminHeaders: { [ADMIN_KEY_HEADER]: ctx.secrets.adminKey },
    // Safe to call twice (a test's own finally and the clean-up after its file).
    close() {
      closing ??= (async () => {
        openServers.delete(server);
        try {
          await app.close();
        } finally {
          if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
          database.drop();
        }
      })();
      return closing;
    },
  };
  openServers.add(server);
  return server;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export interface JsonReply {
  status: number;
  body: Record<string, unknown>;
}

export async function post(s: TestServer, url: string, body: unknown, headers: Record<string, string> = {}): Promise<JsonReply> {
  const res = await s.app.inject({ method: 'POST', url: `/api${url}`, payload: body as object, headers });
  return { status: res.statusCode, body: res.json() };
}

export async function get(s: TestServer, url: string, headers: Record<string, string> = {}): Promise<JsonReply> {
  const res = await s.app.inject({ method: 'GET', url: `/api${url}`, headers });
  return { status: res.statusCode, body: res.json() };
}

export async function sendOtp(s: TestServer, phone: string, purpose: 'signup' | 'reset'): Promise<string> {
  const res = await post(s, '/auth/otp/send', { phone, purpose });
  if (res.status !== 200) throw new Error(`otp/send ${res.status}: ${String(res.body.error)}`);
  return String(res.body.test_code);
}

export interface SignedUp {
  token: string;
  refreshToken: string;
  user: { id: number; phone: string; balance: string; is_admin: boolean };
}

/** Signs a new account up through the public endpoints; returns its token and user record. */
export async function signUp(s: TestServer, phone: string, password = 'secret1'): Promise<SignedUp> {
  const otp = await sendOtp(s, phone, 'signup');
  const res = await post(s, '/auth/signup', { phone, otp, password });
  if (res.status !== 200) throw new Error(`signup ${res.status}: ${String(res.body.error)}`);
  return res.body as unknown as SignedUp;
}

/** The operator command line's client, over `inject` instead of HTTP. */
export function injectAdminClient(s: TestServer): AdminClient {
  return {
    async call(method, url, body) {
      const res = await s.app.inject({
        method,
        url: `/api${url}`,
        headers: s.adminHeaders,
        ...(body === undefined ? {} : { payload: body as object }),
      });
      const reply: unknown = res.json();
      if (res.statusCode >= 400) throw new Error(String((reply as { error?: unknown }).error));
      return reply;
    },
  };
}
