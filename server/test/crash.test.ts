import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config.js';
import { tempDir } from './harness.js';

const running = new Set<ChildProcess>();
const dirs: string[] = [];
afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** The server as its own node process (no wrapper), so a kill -9 hits the process that writes. */
async function start(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, KOVALTA_PORT: '0', KOVALTA_DATA_DIR: dataDir, KOVALTA_OTP_SENDS_PER_ADDRESS: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 90_000);
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
  });
  return { child, origin };
}

async function json(origin: string, url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${origin}/api${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

describe('a kill -9 in the middle of an order run', { timeout: 120_000 }, () => {
  it('loses no acknowledged order, and every balance still equals its ledger', async () => {
    const dataDir = tempDir('kovalta-crash-');
    dirs.push(dataDir);
    const first = await start(dataDir);
    const phone = '9876543210';
    const sent = (await (await json(first.origin, '/auth/otp/send', { phone, purpose: 'signup' })).json()) as {
      test_code: string;
    };
    const signed = (await (
      await json(first.origin, '/auth/signup', { phone, otp: sent.test_code, password: 'secret12' })
    ).json()) as {
      token: string;
    };
    const auth = { authorization: `Bearer ${signed.token}` };

    const acknowledged: Array<{ key: string; id: number | null }> = [];
    let stop = false;
    const loops = Array.from({ length: 16 }, async (_, loop) => {
      for (let i = 0; !stop; i++) {
        const key = `crash-${loop}-${i}`;
        const order = { symbol: 'BTCUSDT', side: i % 3 === 0 ? 'SHORT' : 'LONG', lots: 1, lotQty: 0.001, leverage: 10 };
        try {
          const res = await json(first.origin, '/position/open', order, { ...auth, 'idempotency-key': key });
          if (res.status !== 200) continue;
          const reply = (await res.json()) as { id?: number; position?: { id: number } | null };
          acknowledged.push({ key, id: reply.id ?? reply.position?.id ?? null });
        } catch {
          return; // the server is gone: this loop's last order has no answer and counts for nothing
        }
      }
    });
    // Kill once a good number of orders are acknowledged, while the loops keep sending.
    while (acknowledged.length < 150) await new Promise((resolve) => setTimeout(resolve, 20));
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;
    stop = true;
    await Promise.all(loops);

    // A restart recovers the write-ahead log; then the file is read directly.
    const second = await start(dataDir);
    const db = new Database(path.join(dataDir, 'kovalta.sqlite'), { readonly: true });
    try {
      const keys = new Set((db.prepare('SELECT key FROM order_keys').all() as Array<{ key: string }>).map((r) => r.key));
      const ids = new Set((db.prepare('SELECT id FROM futures_positions').all() as Array<{ id: number }>).map((r) => r.id));
      expect(acknowledged.filter((a) => !keys.has(a.key))).toEqual([]);
      expect(acknowledged.filter((a) => a.id !== null && !ids.has(a.id))).toEqual([]);
      const ledger = db
        .prepare(
          `SELECT u.balance_paise AS balance, COALESCE(SUM(l.delta_paise), 0) AS sum,
                  (SELECT balance_after_paise FROM ledger WHERE user_id = u.id ORDER BY id DESC LIMIT 1) AS last
           FROM users u LEFT JOIN ledger l ON l.user_id = u.id GROUP BY u.id`,
        )
        .all() as Array<{ balance: number; sum: number; last: number }>;
      for (const row of ledger) expect([row.sum, row.last]).toEqual([row.balance, row.balance]);
      expect(ledger.every((r) => r.balance >= 0)).toBe(true);
    } finally {
      db.close();
      second.child.kill('SIGTERM');
    }
  });
});
