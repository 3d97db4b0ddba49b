/*
 * Starts the whole app on a throwaway data folder and gives tests short calls into its API.
 * `startTestServer` comes first: the request helpers take the server it returns and go through
 * `inject`, so they need no open port. Sign-up chains the OTP request and the signup request, and
 * its token goes into `bearer` for signed-in calls. The caller must run `close` to stop the app
 * and delete the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AdminClient } from '../admin/commands.js';
import { ADMIN_KEY_HEADER } from '../admin/guard.js';
import { buildApp } from '../app.js';
import { Clock } from '../clock.js';
import { loadConfig } from '../config.js';
import type { AppContext } from '../context.js';

/** Helpers for server tests: a real server on a temporary SQLite file, with a fixed clock. */
export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  clock: Clock;
  close(): Promise<void>;
}

/**
 * One shared start instant makes clock-based values repeatable: a token signed at once has `iat`
 * 1796106600 on each run.
 */
export const TEST_START = new Date('2026-12-01T06:30:00.000Z');

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalta-test-'));
  const clock = new Clock(TEST_START);
  // `env` is spread last, so a test can override the two folder settings as well; `close` still
  // removes only `dir`.
  const { app, ctx } = await buildApp(loadConfig({ KOVALTA_DATA_DIR: dir, KOVALTA_APP_DIR: dir, ...env }), { clock });
  return {
    app,
    ctx,
    clock,
    async close() {
      // The app shuts down before its folder is deleted, so the database file does not vanish
      // under a running server.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export async function post(s: TestServer, url: string, body: unknown, headers: Record<string, string> = {}) {
  // Error statuses are returned, not thrown, so a test can assert a 401; a reply that is not JSON
  // makes `json()` throw.
  const res = await s.app.inject({ method: 'POST', url: `/api${url}`, payload: body as object, headers });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

export async function get(s: TestServer, url: string, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'GET', url: `/api${url}`, headers });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

export async function sendOtp(s: TestServer, phone: string, purpose: 'signup' | 'reset'): Promise<string> {
  const res = await post(s, '/auth/otp/send', { phone, purpose });
  if (res.status !== 200) throw new Error(`otp/send ${res.status}: ${String(res.body.error)}`);
  return String(res.body.test_code);
}

/** Signs a new account up through the public endpoints; returns its token and user record. */
export async function signUp(s: TestServer, phone: string, password = 'secret1') {
  const otp = await sendOtp(s, phone, 'signup');
  const res = await post(s, '/auth/signup', { phone, otp, password });
  if (res.status !== 200) throw new Error(`signup ${res.status}: ${String(res.body.error)}`);
  return res.body as { token: string; user: { id: number; phone: string; balance: string; is_admin: boolean } };
}

/** The operator command line's client, over `inject` instead of HTTP. */
export function injectAdminClient(s: TestServer): AdminClient {
  return {
    async call(method, url, body) {
      const res = await s.app.inject({
        method,
        url: `/api${url}`,
        headers: { [ADMIN_KEY_HEADER]: s.ctx.secrets.adminKey },
        ...(body === undefined ? {} : { payload: body as object }),
      });
      // Parsed before the status check, because a refusal's message is in the body and becomes the
      // thrown error.
      const reply = res.json() as unknown;
      if (res.statusCode >= 400) throw new Error(String((reply as { error?: unknown }).error));
      return reply;
    },
  };
}
