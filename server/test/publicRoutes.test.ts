/*
 * Drives in-process servers through `inject` to check the rate, health, app version and download
 * replies, and the key check on the operator route that changes the version. The rate and health
 * suites pin the clock to one instant, so replies can be compared with computed values. The
 * version tests share one data folder and depend on their order: publishing changes the stored
 * settings and replaces the server, and the refusal cases after it compare against whatever is
 * then in force.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Clock } from '../src/clock.js';
import { usdInrAt } from '../src/market/usdInr.js';
import { startTestServer, tempDir, type TestServer } from './harness.js';

const AT = new Date('2026-03-02T06:30:00Z');

describe('GET /api/prices/usdinr', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The rate depends on the seed as well as the time, so the tests below pass the same seed to
    // `usdInrAt` to get the expected value.
    s = await startTestServer({ env: { KOVALTA_SEED: 'rate-test' }, clock: new Clock(AT) });
  });
  afterAll(async () => s.close());

  it('answers the seeded rate at the server clock, to four decimals, without a token', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/prices/usdinr' });
    expect(res.statusCode).toBe(200);
    const { price } = res.json<{ price: number }>();
    // A precision of 4 tolerates a difference below 0.00005, about what rounding to four decimals
    // can introduce.
    expect(price).toBeCloseTo(usdInrAt(AT.getTime(), 'rate-test'), 4);
    // The range runs from 83 to just under 89. One decimal is enough because trailing zeros vanish
    // when a number is printed: 84.5000 reads 84.5.
    expect(String(price)).toMatch(/^8[3-8]\.\d{1,4}$/);
  });

  it('follows the shared clock', async () => {
    // 86,400,000 ms is one day, so the clock moves 20 days ahead, from 2 to 22 March.
    s.ctx.clock.set(new Date(AT.getTime() + 20 * 86_400_000));
    const later = (await s.app.inject({ method: 'GET', url: '/api/prices/usdinr' })).json<{ price: number }>();
    expect(later.price).toBeCloseTo(usdInrAt(s.ctx.clock.nowMs(), 'rate-test'), 4);
    s.ctx.clock.set(AT);
  });
});

describe('GET /api/health', () => {
  it('reports ok with the server time', async () => {
    const s = await startTestServer({ clock: new Clock(AT) });
    const res = await s.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.json()).toEqual({ status: 'ok', time: AT.toISOString() });
    await s.close();
  });
});

describe('app version', () => {
  // One folder for the whole suite, so that the server restarted below finds what the first one
  // stored.
  const dataDir = tempDir();
  // Environment values are text, while the reply carries the builds as the numbers 12 and 10. They
  // hold until the operator publishes: after the restart with this same environment, the published
  // build 14 wins over 12.
  const env = {
    KOVALTA_APP_BUILD: '12',
    KOVALTA_APP_MIN_BUILD: '10',
    KOVALTA_APP_VERSION: '2.4.0',
    KOVALTA_APP_NOTES: 'Faster charts.',
  };
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ env, dataDir });
  });
  afterAll(async () => s.close());

  // The Host sent here differs from the address expected in `page`, so a page built from the
  // header would show up in the comparison.
  const getVersion = (server: TestServer) =>
    server.app.inject({ method: 'GET', url: '/api/app/version', headers: { host: 'phone.test:8080' } });
  // The default is evaluated at each call, so after the restart it takes the headers of the server
  // then held in `s`.
  const setVersion = (body: object, headers: Record<string, string> = s.adminHeaders) =>
    s.app.inject({ method: 'PUT', url: '/api/admin/version', headers, payload: body });

  it("answers the settings, pointing at the server's own download page by default", async () => {
    const res = await getVersion(s);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      build: 12,
      minBuild: 10,
      version: '2.4.0',
      notes: 'Faster charts.',
      page: 'http://127.0.0.1:8080/download',
    });
  });

  it('builds the download page from the configured public address, never from the Host header', async () => {
    for (const host of ['evil.test', 'x"><script>']) {
      const res = await s.app.inject({ method: 'GET', url: '/api/app/version', headers: { host } });
      expect(res.json()).toMatchObject({ page: 'http://127.0.0.1:8080/download' });
    }
    // The configured address ends in a slash and the path begins with one; the expected page has
    // just one between them.
    const configured = await startTestServer({ env: { KOVALTA_PUBLIC_URL: 'https://trade.example.com/' } });
    // `afterAll` closes only `s`, so this extra server needs its own `finally` to be closed when
    // the assertion fails.
    try {
      expect((await getVersion(configured)).json()).toMatchObject({ page: 'https://trade.example.com/download' });
    } finally {
      await configured.close();
    }
  });

  it('serves that download page', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/download' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // These are the environment's values, so this test has to run before the next one publishes
    // build 14.
    expect(res.body).toContain('Kovalta 2.4.0 (build 12)');
  });

  it('publishes what the operator sets, keeps left-out fields, and survives a restart', async () => {
    // `version` and `notes` are left out on purpose: the expected reply still holds 2.4.0 and the
    // earlier notes.
    const set = await setVersion({ build: 14, minBuild: 13, page: 'https://get.kovalta.example/app' });
    expect(set.statusCode).toBe(200);
    const expected = {
      build: 14,
      minBuild: 13,
      version: '2.4.0',
      notes: 'Faster charts.',
      page: 'https://get.kovalta.example/app',
    };
    expect(set.json()).toEqual(expected);
    expect((await getVersion(s)).json()).toEqual(expected);

    await s.app.close();
    // Reassigning `s` points the later tests and `afterAll` at the new server.
    s = await startTestServer({ env, dataDir });
    expect((await getVersion(s)).json()).toEqual(expected);

    // An empty text counts as a value, unlike a left-out field: the notes become empty rather than
    // returning to "Faster charts.", and an empty page brings back the default address.
    const back = await setVersion({ build: 15, minBuild: 13, version: '2.5.0', notes: '', page: '' });
    expect(back.json()).toMatchObject({ version: '2.5.0', notes: '', page: 'http://127.0.0.1:8080/download' });
  });

  it.each([
    [{ build: 3, minBuild: 4 }, 'The minimum build cannot be greater than the latest build.'],
    [{ build: 3, minBuild: 1, page: 'javascript:alert(1)' }, 'The download page must be an http or https address.'],
    [{ build: 3, minBuild: 1, page: 'not a url' }, 'The download page must be an http or https address.'],
    [{ build: 'many', minBuild: 1 }, 'The field "build" has a value that is not allowed.'],
    // Text is never turned into a number, so "Infinity" is refused like any other text.
    [{ build: 'Infinity', minBuild: 1 }, 'The field "build" has a value that is not allowed.'],
  ])('refuses %j', async (body, sentence) => {
    // Read afresh instead of written out, because the tests above have already changed the
    // settings. Comparing before with after shows that a refused body stored none of its fields.
    const before: unknown = (await getVersion(s)).json();
    const res = await setVersion(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: sentence });
    expect((await getVersion(s)).json()).toEqual(before);
  });
});

describe('admin guard', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => s.close());

  it.each([
    ['no key', {}, 401, 'The operator key is missing.'],
    ['an empty key', { 'x-admin-key': '' }, 401, 'The operator key is missing.'],
    ['a wrong key', { 'x-admin-key': 'not-the-key' }, 403, 'The operator key is not valid.'],
  ])('refuses a request with %s and changes nothing', async (_name, headers, status, sentence) => {
    const res = await s.app.inject({
      method: 'PUT',
      url: '/api/admin/version',
      headers,
      payload: { build: 99, minBuild: 99 },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: sentence });
    // This server starts without version settings and reports build 1, so a 99 here would mean the
    // refused request was stored.
    expect((await s.app.inject({ method: 'GET', url: '/api/app/version' })).json()).toMatchObject({ build: 1 });
  });

  it('refuses a key that only starts like the real one', async () => {
    // All but the last character of the real key: a comparison that stopped at the shorter length
    // would accept it.
    const partial = s.ctx.secrets.adminKey.slice(0, -1);
    const res = await s.app.inject({
      method: 'PUT',
      url: '/api/admin/version',
      headers: { 'x-admin-key': partial },
      payload: { build: 99, minBuild: 99 },
    });
    expect(res.statusCode).toBe(403);
  });

  // Has to follow the refusals, since it stores build 2 while they expect to read 1.
  it('lets the operator key through', async () => {
    const res = await s.app.inject({
      method: 'PUT',
      url: '/api/admin/version',
      headers: s.adminHeaders,
      payload: { build: 2, minBuild: 1 },
    });
    expect(res.statusCode).toBe(200);
  });
});
