import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signUp, startTestServer, tempDir, type TestServer } from './harness.js';

const BIG_JS = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ row: i })))};`;

describe('serving the built app', () => {
  let s: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = tempDir('kovalta-app-');
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Kovalta</title><div id="root"></div>');
    fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.debug("app");');
    fs.writeFileSync(path.join(appDir, 'assets', 'big-abc123.js'), BIG_JS);
    fs.writeFileSync(path.join(appDir, 'assets', 'big-abc123.js.br'), zlib.brotliCompressSync(BIG_JS));
    fs.writeFileSync(path.join(appDir, 'assets', 'big-abc123.js.gz'), zlib.gzipSync(BIG_JS));
    s = await startTestServer({ env: { KOVALTA_APP_DIR: appDir } });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each(['/', '/home', '/deposit', '/some/deep/route'])('answers the app route %s with index.html', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<div id="root">');
    // It names the current bundles, so a browser must never keep an old copy.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves an existing asset as itself', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toBe('console.debug("app");');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('sends the copy built for Accept-Encoding: %s', async (accepted, encoding, decode) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/big-abc123.js', headers: { 'accept-encoding': accepted } });
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, encoding]);
    expect(decode(res.rawPayload).toString()).toBe(BIG_JS);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it('compresses an API reply above a kilobyte and leaves a small one as it is', async () => {
    const { token } = await signUp(s, '9876543210');
    const headers = { 'accept-encoding': 'gzip', ...bearer(token) };
    const big = await s.app.inject({ method: 'GET', url: '/api/futures/instruments', headers });
    const small = await s.app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'gzip' } });
    expect([big.statusCode, big.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(JSON.parse(zlib.gunzipSync(big.rawPayload).toString())).toBeTruthy();
    expect([small.statusCode, small.headers['content-encoding']]).toEqual([200, undefined]);
  });

  it.each(['/assets/missing-999.js', '/favicon.ico', '/api/unknown', '/api', '/socket.io/', '/socket.io/anything'])(
    'does not hand the app page out for %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'This address does not exist on the server.' });
    },
  );

  it('does not let a path climb out of the app folder', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(res.body).not.toContain('root:');
  });
});

describe('before the app is built', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(); // points KOVALTA_APP_DIR at a folder that does not exist
  });
  afterAll(async () => s.close());

  it('answers "/" with a short plain page saying how to build it', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/plain/);
    expect(res.body).toContain('not built yet');
    expect(res.body).toContain('npm run build');
  });

  it('still answers the API', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'ok' });
  });

  it('serves a build made while the server runs, without a restart', async () => {
    fs.mkdirSync(s.config.appDir);
    fs.writeFileSync(path.join(s.config.appDir, 'index.html'), '<div id="root">late</div>');
    const res = await s.app.inject({ method: 'GET', url: '/home' });
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('late');
  });
});

describe('cross-origin requests', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ env: { KOVALTA_CORS_ORIGINS: 'http://localhost:5173, https://demo.example.com/' } });
  });
  afterAll(async () => s.close());

  const preflight = (origin: string) =>
    s.app.inject({
      method: 'OPTIONS',
      // A signed-in path: the preflight carries no token and must not meet the sign-in check.
      url: '/api/position/open',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,accept,ngrok-skip-browser-warning,idempotency-key',
      },
    });

  it('lets a listed origin send the app headers', async () => {
    const res = await preflight('https://demo.example.com');
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('https://demo.example.com');
    const allowed = String(res.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['content-type', 'accept', 'authorization', 'ngrok-skip-browser-warning', 'idempotency-key']),
    );
    expect(String(res.headers['access-control-allow-methods'])).toContain('PUT');
  });

  it('gives an unlisted origin no permission', async () => {
    const res = await preflight('https://evil.example.net');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const get = await s.app.inject({ method: 'GET', url: '/api/prices/usdinr', headers: { origin: 'https://evil.example.net' } });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});
