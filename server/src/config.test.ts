import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, maskedUrl, repoRoot, serverOrigin, startWarnings } from './config.js';

describe('test mode of one-time codes', () => {
  it.each([
    ['127.0.0.1', undefined, true, false],
    ['localhost', undefined, true, false],
    ['::1', undefined, true, false],
    ['0.0.0.0', undefined, false, false],
    ['192.168.1.20', undefined, false, false],
    ['0.0.0.0', 'on', true, true],
    ['127.0.0.1', 'off', false, false],
  ])('on %s with KOVALTA_OTP_TEST_MODE=%s is %s (warning: %s)', (host, mode, on, warns) => {
    const config = loadConfig({ KOVALTA_HOST: host, ...(mode === undefined ? {} : { KOVALTA_OTP_TEST_MODE: mode }) });
    expect(config.otpTestMode).toBe(on);
    expect(startWarnings(config).some((w) => w.includes('KOVALTA_OTP_TEST_MODE'))).toBe(warns);
  });
});

describe('loadConfig', () => {
  it('has working defaults for every core setting', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(repoRoot, '.data'),
      apiPrefix: '/api',
      corsOrigins: [],
      appDir: path.join(repoRoot, 'app', 'dist'),
      referenceDir: path.join(repoRoot, 'server', 'data'),
      seed: 'kovalta',
      appVersion: { build: 1, minBuild: 0, version: '1.0.0', notes: '', page: '' },
      maxProofBytes: 5 * 1024 * 1024,
      // No database address keeps the SQLite file in the data folder; no Redis runs one instance alone.
      databaseUrl: '',
      redisUrl: '',
    });
  });

  it('reads the environment', () => {
    const c = loadConfig({
      KOVALTA_PORT: '0',
      KOVALTA_HOST: '0.0.0.0',
      KOVALTA_DATA_DIR: '/tmp/kv',
      KOVALTA_API_PREFIX: 'v1/',
      KOVALTA_CORS_ORIGINS: 'http://a.test, https://b.test/',
      KOVALTA_APP_DIR: '/srv/app',
      KOVALTA_REFERENCE_DIR: '/srv/reference',
      KOVALTA_SEED: 's1',
      KOVALTA_APP_BUILD: '7',
      KOVALTA_APP_MIN_BUILD: '7',
      KOVALTA_DOWNLOAD_PAGE: 'https://get.example/app',
    });
    expect(c).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/tmp/kv',
      apiPrefix: '/v1',
      corsOrigins: ['http://a.test', 'https://b.test'],
      appDir: '/srv/app',
      referenceDir: '/srv/reference',
      seed: 's1',
      appVersion: { build: 7, minBuild: 7, page: 'https://get.example/app' },
    });
  });

  it('takes relative folders from where npm was called, not from server/', () => {
    const c = loadConfig({ INIT_CWD: '/home/me/kovalta', KOVALTA_DATA_DIR: '.mydata', KOVALTA_APP_DIR: 'build/web' });
    expect([c.dataDir, c.appDir]).toEqual(['/home/me/kovalta/.mydata', '/home/me/kovalta/build/web']);
  });

  it.each([
    [{ KOVALTA_PORT: '65536' }, /KOVALTA_PORT/],
    [{ KOVALTA_PORT: '80a' }, /KOVALTA_PORT/],
    [{ KOVALTA_API_PREFIX: '/' }, /KOVALTA_API_PREFIX/],
    [{ KOVALTA_API_PREFIX: '/a b' }, /KOVALTA_API_PREFIX/],
    [{ KOVALTA_APP_BUILD: '3', KOVALTA_APP_MIN_BUILD: '4' }, /KOVALTA_APP_MIN_BUILD/],
    [{ KOVALTA_DOWNLOAD_PAGE: 'ftp://x' }, /KOVALTA_DOWNLOAD_PAGE/],
    [{ KOVALTA_MAX_PROOF_BYTES: '1023' }, /KOVALTA_MAX_PROOF_BYTES/],
    [{ KOVALTA_MAX_PROOF_BYTES: '52428801' }, /KOVALTA_MAX_PROOF_BYTES/],
  ])('refuses %j with a sentence naming the setting', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});

describe('serverOrigin', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['0.0.0.0', 'http://127.0.0.1:8080'],
    ['::', 'http://[::1]:8080'],
    ['localhost', 'http://localhost:8080'],
  ])('reaches a server bound to %s at %s', (host, origin) => {
    expect(serverOrigin(host, 8080)).toBe(origin);
  });
});

describe('messages about bad settings', () => {
  it('repeat only a short excerpt of the value', () => {
    const long = '9'.repeat(5000);
    let message = '';
    try {
      loadConfig({ KOVALTA_PORT: long });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^KOVALTA_PORT must be a whole number from 0 to 65535, not "9{32}…"\.$/);
  });
});

describe('the database and Redis addresses', () => {
  it('take postgres and redis addresses and refuse others without repeating them', () => {
    const url = 'postgresql://kv:s3cret@db.internal:5432/kovalta';
    expect(loadConfig({ KOVALTA_DATABASE_URL: url, KOVALTA_REDIS_URL: 'redis://127.0.0.1:6379' })).toMatchObject({
      databaseUrl: url,
      redisUrl: 'redis://127.0.0.1:6379',
    });
    for (const [name, value] of [
      ['KOVALTA_DATABASE_URL', 'mysql://kv:s3cret@db/kovalta'],
      ['KOVALTA_DATABASE_URL', 's3cret'],
      ['KOVALTA_REDIS_URL', 'http://:s3cret@cache'],
    ] as const) {
      expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^${name} must be an address such as`));
      expect(() => loadConfig({ [name]: value })).not.toThrow(/s3cret/);
    }
  });

  it("keeps a deployment's Redis keys under a prefix of safe characters", () => {
    expect(loadConfig({}).redisPrefix).toBe('kovalta');
    expect(loadConfig({ KOVALTA_REDIS_PREFIX: 'desk-2:live' }).redisPrefix).toBe('desk-2:live');
    for (const bad of ['two words', 'x'.repeat(65), 'a*b']) {
      expect(() => loadConfig({ KOVALTA_REDIS_PREFIX: bad })).toThrow(/^KOVALTA_REDIS_PREFIX must be 1 to 64 letters/);
    }
  });

  it.each([
    ['postgresql://kv:s3cret@db:5432/kovalta', 'postgresql://kv:***@db:5432/kovalta'],
    ['redis://:s3cret@cache:6379', 'redis://:***@cache:6379'],
    ['postgresql:///kovalta?host=/run/pg&password=s3cret&x=1', 'postgresql:///kovalta?host=/run/pg&password=***&x=1'],
    ['postgresql:///kovalta_test?host=/var/run/postgresql', 'postgresql:///kovalta_test?host=/var/run/postgresql'],
  ])('show %s as %s', (url, shown) => {
    expect(maskedUrl(url)).toBe(shown);
  });
});
