import { test as base, expect } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type SandboxServer } from './server';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** Calls an operator endpoint; throws with the server's sentence unless the reply is 2xx. */
export interface AdminCall {
  (path: string, body?: unknown): Promise<unknown>;
  (method: HttpMethod, path: string, body?: unknown): Promise<unknown>;
}

export interface ServerFixture {
  /** The origin the app is served from, e.g. "http://127.0.0.1:41234" (the app is at baseUrl + "/"). */
  baseUrl: string;
  /** The API's base, baseUrl + "/api". */
  apiUrl: string;
  /** The server's temporary data folder. */
  dataDir: string;
  /**
   * Calls an admin endpoint with the operator key: `admin('/admin/version')` (GET),
   * `admin('/admin/x', body)` (POST), or `admin('PUT', '/admin/x', body)`. Paths are relative to the
   * API prefix (a leading "/api" is accepted too). Resolves with the parsed JSON reply.
   */
  admin: AdminCall;
  /**
   * Calls any API endpoint as a client would, with an optional bearer token; resolves with
   * { status, body } and never throws for an HTTP status.
   */
  api(method: HttpMethod, path: string, body?: unknown, token?: string): Promise<{ status: number; body: unknown }>;
  /** Everything the server printed so far. */
  output(): string;
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']);

function apiPath(server: SandboxServer, p: string): string {
  const rel = p.startsWith(server.apiPrefix + '/') ? p.slice(server.apiPrefix.length) : p;
  return `${server.baseUrl}${server.apiPrefix}${rel.startsWith('/') ? rel : '/' + rel}`;
}

async function call(
  server: SandboxServer,
  method: string,
  p: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  const res = await fetch(apiPath(server, p), {
    method,
    headers: { Accept: 'application/json', ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...headers },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    // Not JSON: hand back the text.
  }
  return { status: res.status, body: parsed };
}

export function makeServerFixture(server: SandboxServer): ServerFixture {
  const key = () => fs.readFileSync(path.join(server.dataDir, 'admin-key'), 'utf8').trim();
  const admin = (async (a: string, b?: unknown, c?: unknown) => {
    const [method, p, body] = METHODS.has(a) ? [a, b as string, c] : [b === undefined ? 'GET' : 'POST', a, b];
    const reply = await call(server, method, p, body, { 'x-admin-key': key() });
    if (reply.status < 200 || reply.status > 299) {
      const sentence =
        typeof reply.body === 'object' && reply.body !== null && 'error' in reply.body
          ? String(reply.body.error)
          : JSON.stringify(reply.body);
      throw new Error(`${method} ${p} failed with ${reply.status}: ${sentence}`);
    }
    return reply.body;
  }) as AdminCall;
  return {
    baseUrl: server.baseUrl,
    apiUrl: server.baseUrl + server.apiPrefix,
    dataDir: server.dataDir,
    admin,
    api: (method, p, body, token) => call(server, method, p, body, token ? { Authorization: `Bearer ${token}` } : {}),
    output: () => server.output(),
  };
}

/**
 * `test` with a sandbox server per worker (`server`: started once, shared by the tests of that worker,
 * stopped after) and the phone-sized touch `page` of playwright.config.ts whose relative URLs go to
 * that server (`page.goto('/')` opens the app). A file that needs server settings of its own uses
 * `test.use({ serverEnv: { KOVALTA_SOMETHING: 'x' } })`; Playwright then gives it workers (and so
 * servers) of its own.
 */
export const test = base.extend<{ baseURL: string }, { server: ServerFixture; serverEnv: Record<string, string> }>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startServer({ env: serverEnv });
      try {
        await use(makeServerFixture(server));
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseUrl);
  },
});

export { expect };
