/*
 * Calls each endpoint function through a real ApiClient and checks both sides of the exchange: the
 * request the local server received and the value or error its reply became. A test registers a
 * reply for a path with `server.on`, then calls the endpoint, and registering the same path again
 * changes the next reply. `api` and `server` are shared by the tests here.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api/apiClient';
import * as ep from './accountEndpoints';
import { apiTestServer, failureOf } from '../core/api/apiTestBed';
import { UserModel } from './models';

// The account endpoints, called with the transport, against a real local HTTP server.
let api: ApiClient;
/**
 * The first callback hands the client over, so `api` has no value until the test bed has run it;
 * read `api` inside tests, not while the file loads.
 */
const server = apiTestServer(
  (client) => (api = client),
  (url) => new ApiClient(url),
);
/**
 * The balance is text on purpose: a numeric 250 makes the user unreadable, as one of the getMe
 * cases below shows.
 */
const user = { id: 3, phone: '9876543210', balance: '250.00', is_admin: false };

describe('account endpoints', () => {
  it('send their bodies with the keys the server reads', async () => {
    server.on('/auth/login', { body: { user, token: 't' } });
    server.on('/auth/signup', { body: { user, token: 't' } });
    server.on('/auth/otp/send', { body: { sent: true } });
    server.on('/auth/reset-password', { body: { ok: true } });
    server.on('/auth/change-password', { body: { ok: true } });
    server.on('/auth/login/two-step', { body: { user, token: 't', refreshToken: 'r' } });
    await ep.login(api, '9876543210', ' pw ');
    await ep.signup(api, '9876543210', '123456', 'secret1');
    await ep.sendOtp(api, '9876543210', 'reset');
    await ep.resetPassword(api, '9876543210', '123456', 'newpass');
    await ep.changePassword(api, 'old pw', 'new pw');
    expect((await ep.loginTwoStep(api, 'ch', '123456')).refreshToken).toBe('r');
    // The device name is worked out by the endpoint and not passed in, so the check asks only for
    // some string. Login and signup must send it; the two-step body must not have it.
    const device = expect.any(String) as unknown;
    // The whole list is compared, so the order and number of requests count too. The spaces in '
    // pw ' must arrive untouched.
    expect(server.seen.map((r) => [r.method, r.url, JSON.parse(r.body) as unknown])).toEqual([
      ['POST', '/api/auth/login', { phone: '9876543210', password: ' pw ', deviceName: device }],
      ['POST', '/api/auth/signup', { phone: '9876543210', otp: '123456', password: 'secret1', deviceName: device }],
      ['POST', '/api/auth/otp/send', { phone: '9876543210', purpose: 'reset' }],
      ['POST', '/api/auth/reset-password', { phone: '9876543210', otp: '123456', newPassword: 'newpass' }],
      ['POST', '/api/auth/change-password', { oldPassword: 'old pw', newPassword: 'new pw' }],
      ['POST', '/api/auth/login/two-step', { challenge: 'ch', code: '123456' }],
    ]);
  });

  // A numeric code becomes text (42 gives '42'), while null and a missing key both mean that no
  // code was returned.
  it.each([
    [{ sent: true, test_code: '123456' }, '123456'],
    [{ sent: true, test_code: 42 }, '42'],
    [{ sent: true, test_code: null }, null],
    [{ sent: true }, null],
  ])('sendOtp reads the test code of %j', async (body, code) => {
    server.on('/auth/otp/send', { body });
    expect(await ep.sendOtp(api, '9876543210', 'signup')).toBe(code);
  });

  it("words a login reply without a token as the generic sentence, and a refusal as the server's", async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // This reply holds neither a challenge nor a token, so LoginResponse.fromJson fails and the
    // caller sees the generic sentence instead of a parsing error.
    server.on('/auth/login', { body: { user } });
    expect(await failureOf(ep.login(api, '9876543210', 'pw'))).toBe('Something went wrong. Please try again.');
    server.on('/auth/login', { status: 401, body: { error: 'Incorrect mobile number or password.' } });
    expect(await failureOf(ep.login(api, '9876543210', 'pw'))).toBe('Incorrect mobile number or password.');
    debug.mockRestore();
  });

  // A bad status, a wrong content type and a wrong shape all end in null, because getMe goes
  // through `readOrNull`.
  it.each([
    ['an error status', { status: 500, body: { error: 'x' } }],
    ['an HTML page', { body: '<html></html>', type: 'text/html' }],
    ['a user of the wrong shape', { body: { ...user, balance: 250 } }],
    ['a list', { body: [user] }],
  ])('getMe yields null for %s', async (_name, reply) => {
    server.on('/auth/me', reply);
    expect(await ep.getMe(api)).toBeNull();
  });

  it('getMe reads the user', async () => {
    server.on('/auth/me', { body: user });
    expect(await ep.getMe(api)).toEqual(new UserModel(3, '9876543210', '250.00', false));
  });

  it('getStatistics yields null for a failed request and throws for a malformed reply', async () => {
    server.on('/position/statistics', { status: 503, body: { error: 'busy' } });
    expect(await ep.getStatistics(api)).toBeNull();
    // Only the request sits inside the try of getStatistics; parsing comes after it, so a
    // malformed summary rejects instead of yielding null.
    server.on('/position/statistics', { body: { summary: 'none' } });
    await expect(ep.getStatistics(api)).rejects.toThrow();
    server.on('/position/statistics', { body: { summary: { totalTrades: 2 } } });
    expect((await ep.getStatistics(api))?.summary.totalTrades).toBe(2);
  });

  it('getStatistics yields null when the server cannot be reached', async () => {
    // Nothing is expected to listen on this local port, so the request fails in transport without
    // any HTTP status.
    const offline = new ApiClient('http://127.0.0.1:9/api');
    expect(await ep.getStatistics(offline)).toBeNull();
  });
});
