/*
 * Checks the API as a whole: which routes answer without a token, whether each declares a reply
 * schema, which sentence a malformed request gets, and whether operator replies pass through
 * serialisation unchanged. One server handles the requests of all suites, with a recorder hooked
 * on before the first of them, while bare instances register the same route modules merely to list
 * them. State carries over between suites: the user signed up for the schema cases is the one the
 * operator calls later credit, block and message, so the order of the suites matters.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from '../src/auth/guard.js';
import { registerApiRoutes } from '../src/routes.js';
import { recordReplies, type Exchange } from './replyRecorder.js';
import { startTestServer, type TestServer } from './harness.js';

// Routes anyone may call. Any other route must refuse a caller without a token.
const PUBLIC = new Set([
  'GET /api/health',
  'GET /api/prices/usdinr',
  'GET /api/app/version',
  'POST /api/auth/otp/send',
  'POST /api/auth/signup',
  'POST /api/auth/login',
  'POST /api/auth/reset-password',
  // A refresh comes when the access token may have run out; the second step of a login has none yet.
  'POST /api/auth/refresh',
  'POST /api/auth/login/two-step',
  // The payment QR picture: an image element asks for it without a token.
  'GET /api/payment-settings/qr/:name',
]);
const OPERATOR_KEY_MISSING = 'The operator key is missing.';

let s: TestServer;
let routes: Array<{ method: string; url: string }>;
let exchanges: Exchange[];

beforeAll(async () => {
  s = await startTestServer();
  // The first `inject` makes the app ready, after which Fastify takes no more hooks, so recording
  // has to begin here. It therefore also catches replies of the earlier suites, which the last
  // test filters out.
  exchanges = recordReplies(s.app);
  // The same route modules on a bare instance, to list every route the API declares.
  const probe = Fastify();
  const seen: RouteOptions[] = [];
  // `onRoute` fires while a route is being registered, so the hook must be in place before
  // `register` runs.
  probe.addHook('onRoute', (r) => void seen.push(r));
  await probe.register(async (api) => registerApiRoutes(api, s.ctx), { prefix: '/api' });
  await probe.ready();
  await probe.close();
  // `method` may be one name or a list; `[x].flat()` makes a list of either, so a route declared
  // for two methods becomes two entries.
  routes = seen.flatMap((r) => [r.method].flat().map((method) => ({ method, url: r.url })));
  // Fastify adds HEAD routes beside GET ones by itself, and these would not match the entries of
  // `PUBLIC`.
  routes = routes.filter((r) => r.method !== 'HEAD');
});
afterAll(async () => s.close());

/**
 * Puts 1 in place of each path parameter, so `/qr/:name` becomes `/qr/1`. The pattern takes
 * letters only: a parameter such as `:user_id` would turn into `1_id`.
 */
function concrete(url: string): string {
  return url.replace(/:[a-z]+/gi, '1');
}

describe('route declarations', () => {
  it('lets no route outside the public list run without a token, and checks before reading the body', async () => {
    // Answers are gathered first and compared once, so a failure shows every route that differs
    // instead of stopping at the first.
    const answers: Record<string, string> = {};
    for (const r of routes) {
      const key = `${r.method} ${r.url}`;
      if (PUBLIC.has(key)) continue;
      // A body that would fail every schema: sign-in must be checked first.
      const res = await s.app.inject({
        method: r.method as 'GET',
        url: concrete(r.url),
        payload: r.method === 'GET' ? undefined : '[1]',
        headers: r.method === 'GET' ? {} : { 'content-type': 'application/json' },
      });
      answers[key] = `${res.statusCode} ${res.json<{ error: string }>().error}`;
    }
    // The path decides which refusal is due: routes under `/api/admin/` ask for the operator key,
    // the rest for a session.
    const expected = Object.fromEntries(
      Object.keys(answers).map((key) => [
        key,
        key.includes(' /api/admin/') ? `401 ${OPERATOR_KEY_MISSING}` : `401 ${SESSION_EXPIRED}`,
      ]),
    );
    expect(answers).toEqual(expected);
    // Both sides of the comparison above have the same keys, so an empty route list would pass it.
    // Requiring more than 15 answers makes that case fail.
    expect(Object.keys(answers).length).toBeGreaterThan(15);
  });

  it('declares a reply schema on every route', async () => {
    // A second probe is needed because `routes` keeps only method and URL, not the schema.
    const probe = Fastify();
    const missing: string[] = [];
    probe.addHook('onRoute', (r) => {
      if (r.schema?.response === undefined) missing.push(`${String(r.method)} ${r.url}`);
    });
    await probe.register(async (api) => registerApiRoutes(api, s.ctx), { prefix: '/api' });
    await probe.ready();
    await probe.close();
    expect(missing).toEqual([]);
  });
});

describe('requests that fail their schema', () => {
  let token: string;
  // A function, because `s` has no value yet while the tests are being collected; reading its
  // headers here directly would throw.
  const admin = () => s.adminHeaders;

  // Signs up through the public routes, taking the one-time code from the reply's `test_code`. The
  // token then serves each case marked "user", and the operator suite below relies on this phone
  // number being registered.
  beforeAll(async () => {
    const otp = await s.app.inject({
      method: 'POST',
      url: '/api/auth/otp/send',
      payload: { phone: '9876543210', purpose: 'signup' },
    });
    const code = otp.json<{ test_code: string }>().test_code;
    const up = await s.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { phone: '9876543210', otp: code, password: 'secret1' },
    });
    token = up.json<{ token: string }>().token;
  });

  // Payloads are raw text so that a case can send a bare list or string exactly as written.
  // `headers` names whose credentials to attach, and the last element is the full sentence
  // expected back.
  it.each<[string, { method: 'GET' | 'POST' | 'PUT'; url: string; payload?: string; headers?: 'user' | 'admin' }, string]>([
    ['a body that is a list', { method: 'POST', url: '/api/auth/login', payload: '[]' }, 'Send the request as a JSON object.'],
    [
      'a body that is text',
      { method: 'PUT', url: '/api/position/1/tp-sl', payload: '"x"', headers: 'user' },
      'Send the request as a JSON object.',
    ],
    [
      'a missing required field',
      { method: 'PUT', url: '/api/admin/version', payload: '{}', headers: 'admin' },
      'The field "build" is required.',
    ],
    [
      'a field of the wrong type',
      { method: 'PUT', url: '/api/admin/version', payload: '{"build":"x","minBuild":1}', headers: 'admin' },
      'The field "build" has a value that is not allowed.',
    ],
    // Fields with a sentence of their own keep it: the schema leaves them to the handler.
    [
      'a phone number sent as a number',
      { method: 'POST', url: '/api/auth/login', payload: '{"phone":98765,"password":"x"}' },
      'Enter your 10-digit mobile number.',
    ],
    [
      'lots sent as text',
      {
        method: 'POST',
        url: '/api/position/open',
        payload: '{"symbol":"NIFTY","side":"LONG","lots":"two","lotQty":65}',
        headers: 'user',
      },
      'Enter the number of lots as a whole number.',
    ],
    [
      'a history limit that is not a number',
      { method: 'GET', url: '/api/position/history?limit=abc', headers: 'user' },
      'The limit must be a whole number from 1 to 500.',
    ],
    [
      'a long unknown category',
      { method: 'GET', url: `/api/futures/instruments?category=${'z'.repeat(500)}`, headers: 'user' },
      `There is no category "${'z'.repeat(24)}…"; use crypto, index, stock or mcx.`,
    ],
    // Option orders and levels are objects like every other body; their fields keep their own sentences.
    [
      'an option order that is a list',
      { method: 'POST', url: '/api/options/order', payload: '[1]', headers: 'user' },
      'Send the request as a JSON object.',
    ],
    [
      'an option side that is not a side',
      { method: 'POST', url: '/api/options/order', payload: '{"instrumentId":1,"side":7,"lots":1}', headers: 'user' },
      'Side must be "BUY" or "SELL".',
    ],
    [
      'an option take profit sent as a flag',
      { method: 'PUT', url: '/api/options/positions/1/tp-sl', payload: '{"takeProfit":true,"stopLoss":null}', headers: 'user' },
      'Take profit must be a premium above 0.',
    ],
    [
      'an option history limit that is not a number',
      { method: 'GET', url: '/api/options/history?limit=abc', headers: 'user' },
      'The limit must be a whole number from 1 to 200.',
    ],
    [
      'a chain of too many strikes',
      { method: 'GET', url: '/api/options/chain?underlying=NIFTY&strikes=5000', headers: 'user' },
      'The number of strikes must be a whole number from 1 to 50.',
    ],
    [
      'a withdrawal amount sent as text',
      { method: 'POST', url: '/api/transactions/withdraw', payload: '{"amount":"500","paymentDetails":"x"}', headers: 'user' },
      'Enter the amount as a number of rupees with at most two decimals.',
    ],
    [
      'a chart without an instrument',
      { method: 'GET', url: '/api/candles?tf=1H', headers: 'user' },
      'Say which instrument to chart.',
    ],
    [
      'a support message that is too long',
      { method: 'POST', url: '/api/inbox/support', payload: JSON.stringify({ body: 'x'.repeat(2001) }), headers: 'user' },
      'The field "body" can be at most 2000 characters.',
    ],
  ])('answer %s with one sentence', async (_name, req, sentence) => {
    // `inject` labels only object payloads as JSON by itself, so these text payloads need the
    // content type. Without a payload it is left out.
    const headers = {
      ...(req.payload === undefined ? {} : { 'content-type': 'application/json' }),
      ...(req.headers === 'user' ? { authorization: `Bearer ${token}` } : req.headers === 'admin' ? admin() : {}),
    };
    const res = await s.app.inject({ method: req.method, url: req.url, payload: req.payload, headers });
    // Comparing status and body together puts the actual sentence in the failure output, and
    // `toEqual` on the whole body allows no key beside `error`.
    expect({ status: res.statusCode, body: res.json<unknown>() }).toEqual({ status: 400, body: { error: sentence } });
  });
});

describe('operator replies', () => {
  it('arrive exactly as their routes return them', async () => {
    // The order counts. The user is unblocked after being blocked, and the feed is read after it
    // was set to "down", which an assertion below expects. The clock call moves this server to
    // December 2026, so a test placed after this one would run at that date.
    const calls: Array<[string, string, unknown?]> = [
      ['GET', '/api/health'],
      ['GET', '/api/admin/market'],
      ['POST', '/api/admin/market', { exchange: 'MCX', mode: 'closed' }],
      ['POST', '/api/admin/clock', { at: '2026-12-01T06:30:00.000Z' }],
      ['GET', '/api/admin/clock'],
      ['GET', '/api/admin/users'],
      ['POST', '/api/admin/users/9876543210/credit', { amount: '12.5' }],
      ['POST', '/api/admin/users/9876543210/block'],
      ['POST', '/api/admin/users/9876543210/unblock'],
      ['POST', '/api/admin/users/9876543210/end-sessions'],
      ['PUT', '/api/admin/version', { build: 3, minBuild: 2, notes: 'x' }],
      ['PUT', '/api/admin/payment-settings', { upiId: 'desk@bank', note: 'Pay within the hour.' }],
      ['GET', '/api/admin/deposits?status=all'],
      ['GET', '/api/admin/withdrawals'],
      ['POST', '/api/admin/notifications', { to: 'all', title: 'Maintenance', body: 'Tonight at ten.', kind: 'system' }],
      ['POST', '/api/admin/support/9876543210', { body: 'How can we help?' }],
      ['GET', '/api/admin/support/9876543210'],
      ['POST', '/api/admin/options/feed', { state: 'down' }],
      ['GET', '/api/admin/options/feed'],
    ];
    for (const [method, url, body] of calls) {
      const res = await s.app.inject({
        method: method as 'GET',
        url,
        headers: s.adminHeaders,
        ...(body === undefined ? {} : { payload: body as object }),
      });
      // The URL stands on both sides only so that a failure names the call it belongs to.
      expect([url, res.statusCode]).toEqual([url, 200]);
    }
    // The recorder keeps replies with a status below 300, so the operator requests refused with
    // 401 or 400 in the suites above are absent. What remains under these paths is one exchange
    // for each entry of `calls`, as the length check requires.
    const seen = exchanges.filter((e) => e.route.includes('/admin/') || e.route.endsWith('/health'));
    // A literal value, because the loop below only compares the two recordings with each other and
    // would accept a wrong state present in both.
    expect(seen.find((e) => e.route === 'GET /api/admin/options/feed')?.sent).toEqual({ feed: 'down' });
    expect(seen).toHaveLength(calls.length);
    for (const e of seen) expect({ route: e.route, body: e.sent }).toEqual({ route: e.route, body: e.returned });
  });
});
