/*
 * Checks how the token secret and the operator key live in the data folder: created at first
 * start, kept across restarts, limited to the owner by file mode, and refused when damaged. The
 * tests start a server on a folder or call `loadSecrets` directly, then look at the returned
 * values and the files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY_FILE, loadSecrets, readAdminKey, TOKEN_SECRET_FILE } from '../src/secrets.js';
import { startTestServer, tempDir } from './harness.js';

const dirs: string[] = [];
function freshDir(): string {
  const d = tempDir('kovalta-secrets-');
  dirs.push(d);
  return d;
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * `mode` also holds the file type, so the mask keeps the nine permission bits: 0o100600 becomes
 * 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('secrets', () => {
  it('are created on first start, readable only by the owner, and reused on restart', async () => {
    // Neither `nested` nor `data` exists yet, so the first start has to create both.
    const dataDir = path.join(freshDir(), 'nested', 'data');
    const first = await startTestServer({ dataDir });
    const key = first.ctx.secrets.adminKey;
    // Kept as hex because `toBe` on two byte arrays would compare identity, not content.
    const tokenSecret = Buffer.from(first.ctx.secrets.tokenSecret).toString('hex');
    await first.close();

    for (const name of [TOKEN_SECRET_FILE, ADMIN_KEY_FILE]) expect(mode(path.join(dataDir, name))).toBe(0o600);
    expect(first.ctx.secrets.tokenSecret.length).toBe(32);
    expect(key.length).toBeGreaterThanOrEqual(40);

    const second = await startTestServer({ dataDir });
    expect(second.ctx.secrets.adminKey).toBe(key);
    expect(Buffer.from(second.ctx.secrets.tokenSecret).toString('hex')).toBe(tokenSecret);
    expect(readAdminKey(dataDir)).toBe(key);
    await second.close();
  });

  it('differ between data folders and between the two secrets', () => {
    const a = loadSecrets(freshDir());
    const b = loadSecrets(freshDir());
    expect(a.adminKey).not.toBe(b.adminKey);
    expect(Buffer.from(a.tokenSecret).toString('base64url')).not.toBe(a.adminKey);
  });

  it('tightens a key file that was left readable by others', () => {
    const dir = freshDir();
    const { adminKey } = loadSecrets(dir);
    fs.chmodSync(path.join(dir, ADMIN_KEY_FILE), 0o644);
    // This load is what resets the mode, so it must come before the check below; the key itself
    // has to stay the same.
    expect(loadSecrets(dir).adminKey).toBe(adminKey);
    expect(mode(path.join(dir, ADMIN_KEY_FILE))).toBe(0o600);
  });

  it('refuses to start on a damaged secret instead of silently replacing it', () => {
    const dir = freshDir();
    // The mode is already 0o600, so the refusal can only come from the content.
    fs.writeFileSync(path.join(dir, TOKEN_SECRET_FILE), 'short\n', { mode: 0o600 });
    expect(() => loadSecrets(dir)).toThrow(/damaged/);
  });

  it('are never placed in any reply of the public routes', async () => {
    const s = await startTestServer();
    for (const url of ['/api/health', '/api/app/version', '/api/prices/usdinr', '/download', '/']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain(s.ctx.secrets.adminKey);
    }
    await s.close();
  });

  it('readAdminKey gives null when the server never ran with that folder', () => {
    expect(readAdminKey(freshDir())).toBeNull();
  });
});
