import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { PostgresDatabase } from '../../src/db/postgres.js';
import { dropSchema, ensureSchema, onPostgres, schemaFor } from '../postgresSchema.js';
import { startCluster, type Cluster } from './instances.js';

/** Cluster tests need both services; `npm run test:pg` names them. */
export const redisUrl: string = process.env.KOVALTA_TEST_REDIS_URL?.trim() ?? '';
export const clusterReady = onPostgres && redisUrl !== '';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/** One JSON request to an instance, over real HTTP. */
export async function call(
  origin: string,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const res = await fetch(`${origin}/api${url}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

export async function signUp(origin: string, phone: string): Promise<{ token: string; userId: number }> {
  const otp = await call(origin, 'POST', '/auth/otp/send', { phone, purpose: 'signup' });
  const res = await call(origin, 'POST', '/auth/signup', { phone, otp: otp.body.test_code, password: 'secret1' });
  if (res.status !== 200) throw new Error(`signup ${res.status}: ${String(res.body.error)}`);
  return { token: String(res.body.token), userId: (res.body.user as { id: number }).id };
}

/** A socket of the live channel; `opened` says whether the handshake was accepted. */
export function openLive(origin: string, token: string): { socket: Socket; opened: Promise<true | string> } {
  const socket = connect(origin, { transports: ['websocket'], auth: { token }, reconnection: false });
  const opened = new Promise<true | string>((resolve) => {
    socket.once('connect', () => resolve(true));
    socket.once('connect_error', (error) => resolve(error.message));
  });
  return { socket, opened };
}

export function next<T>(socket: Socket, event: string, timeoutMs = 15_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** A PostgreSQL schema of the test's own, the address that points at it, and a connection to read it. */
export interface TestDatabase {
  url: string;
  dataDir: string;
  db: PostgresDatabase;
  drop(): void;
}

export function testDatabase(): TestDatabase {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalta-cluster-'));
  const schema = schemaFor(dataDir);
  const url = ensureSchema(schema);
  let db: PostgresDatabase | undefined;
  return {
    url,
    dataDir,
    get db() {
      // Opened at first use: the schema's tables exist once the first instance has migrated it.
      db ??= new PostgresDatabase(url);
      return db;
    },
    drop() {
      db?.close();
      dropSchema(schema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Polls `probe` until it answers something other than undefined, or fails after `timeoutMs`. */
export async function waitFor<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 30_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const BTC_TICK = 0.1;

/**
 * Opens a one-lot BTC long and puts its take profit and stop loss one tick either side of the price,
 * so the risk loop closes it within a second or two of the next move. Answers its id.
 */
export async function openPositionAboutToClose(origin: string, token: string): Promise<number> {
  const opened = await call(
    origin,
    'POST',
    '/position/open',
    { symbol: 'BTCUSDT', side: 'LONG', leverage: 10, lots: 1, lotQty: 0.001 },
    bearer(token),
  );
  if (opened.status !== 200) throw new Error(`open ${opened.status}: ${String(opened.body.error)}`);
  const id = opened.body.id as number;
  let mark = opened.body.current_price as number;
  // The price moves while the levels are on their way; levels on the wrong side are refused, so try again.
  for (let tries = 0; tries < 10; tries++) {
    const levels = { takeProfit: Math.round((mark + BTC_TICK) * 10) / 10, stopLoss: Math.round((mark - BTC_TICK) * 10) / 10 };
    const set = await call(origin, 'PUT', `/position/${id}/tp-sl`, levels, bearer(token));
    if (set.status === 200) return id;
    const open = (await call(origin, 'GET', '/position', undefined, bearer(token))).body as unknown as Array<{
      id: number;
      current_price: number;
    }>;
    const row = open.find((p) => p.id === id);
    if (row === undefined) return id;
    mark = row.current_price;
  }
  throw new Error(`could not set levels on position ${id}`);
}

export interface ClusterFixture {
  readonly cluster: Cluster;
  readonly database: TestDatabase;
}

/**
 * Starts `count` instances on a fresh schema before the file's tests and ends them (and drops the
 * schema) after, even when a test failed. Call inside a `describe`.
 */
export function useCluster(count: number, env: Record<string, string> = {}): ClusterFixture {
  let database: TestDatabase | undefined;
  let cluster: Cluster | undefined;
  beforeAll(async () => {
    database = testDatabase();
    cluster = await startCluster(count, { databaseUrl: database.url, redisUrl, dataDir: database.dataDir, env });
  }, 240_000);
  // A failure in another process is read in its output: shown with the failed test.
  afterEach((test) => {
    if (test.task.result?.state !== 'fail') return;
    for (const i of cluster?.instances ?? []) process.stderr.write(`--- instance ${i.index} (${i.origin}):\n${i.output()}\n`);
  });
  afterAll(async () => {
    await cluster?.stop();
    database?.drop();
  }, 60_000);
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the cluster did not start');
    return value;
  };
  return {
    get cluster() {
      return started(cluster);
    },
    get database() {
      return started(database);
    },
  };
}
