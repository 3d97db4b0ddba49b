import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountCommands } from './adminCommands.js';
import { SESSION_EXPIRED } from './guard.js';
import { Msg } from './messages.js';
import { checkOtp, issueOtp } from './otp.js';
import { bearer, get, injectAdminClient, post, sendOtp, signUp, startTestServer, type TestServer } from '../../test/harness.js';

const PHONE = '9876543210';
let s: TestServer;

beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/** A 6-digit code that is not `code`. */
function otherThan(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

async function admin(name: string, ...args: string[]): Promise<string> {
  const command = accountCommands.find((c) => c.name === name)!;
  return command.run(args, injectAdminClient(s));
}

// A blocked user cannot sign in to the support chat, so the refusal names the address of the settings.
const BLOCKED = 'Your account has been blocked. Please contact support at support@kovalta.example.';

describe('sign-up', () => {
  it('creates an account with the starting balance and a working token', async () => {
    const otpReply = await post(s, '/auth/otp/send', { phone: '98765 43210', purpose: 'signup' });
    expect(otpReply.status).toBe(200);
    expect(otpReply.body.test_code).toMatch(/^\d{6}$/);

    // Six characters is enough; spaces in the number are ignored.
    const res = await post(s, '/auth/signup', { phone: ' 9876543210', otp: otpReply.body.test_code, password: 'abc123' });
    expect(res.status).toBe(200);
    expect(res.body.user).toEqual({ id: expect.any(Number) as unknown, phone: PHONE, balance: '100000.00', is_admin: false });

    const me = await get(s, '/auth/me', bearer(String(res.body.token)));
    expect(me).toEqual({ status: 200, body: res.body.user });
  });

  it.each([
    ['a short number', { phone: '98765', purpose: 'signup' }, 400, Msg.phoneLength],
    ['a number starting with 5', { phone: '5876543210', purpose: 'signup' }, 400, Msg.phoneStart],
    ['an unknown purpose', { phone: PHONE, purpose: 'login' }, 400, Msg.purpose],
    ['a reset of an unknown number', { phone: PHONE, purpose: 'reset' }, 404, Msg.notRegistered],
    ['a body that is not an object', [PHONE], 400, Msg.notJsonObject],
  ])('refuses to send a code for %s', async (_case, body, status, error) => {
    expect(await post(s, '/auth/otp/send', body)).toEqual({ status, body: expect.objectContaining({ error }) as unknown });
  });

  it('refuses a code, and a sign-up, for a registered number', async () => {
    await signUp(s, PHONE);
    expect(await post(s, '/auth/otp/send', { phone: PHONE, purpose: 'signup' })).toEqual({
      status: 409,
      body: expect.objectContaining({ error: Msg.alreadyRegistered }) as unknown,
    });
    expect((await post(s, '/auth/signup', { phone: PHONE, otp: '123456', password: 'secret1' })).body.error).toBe(
      Msg.alreadyRegistered,
    );
  });

  it.each([
    ['a 5-digit code', { otp: '12345' }, 400, Msg.otpFormat],
    ['a 5-character password', { password: '12345' }, 400, Msg.passwordShort],
    ['a 129-character password', { password: 'x'.repeat(129) }, 400, Msg.passwordLong],
    ['a wrong code', { otp: 'WRONG' }, 400, Msg.otpWrong],
  ])('refuses %s', async (_case, change, status, error) => {
    const code = await sendOtp(s, PHONE, 'signup');
    const body = { phone: PHONE, otp: code, password: 'secret1', ...change };
    if (body.otp === 'WRONG') body.otp = otherThan(code);
    expect(await post(s, '/auth/signup', body)).toEqual({ status, body: expect.objectContaining({ error }) as unknown });
  });

  it('refuses a code that was never requested', async () => {
    expect(await post(s, '/auth/signup', { phone: PHONE, otp: '123456', password: 'secret1' })).toEqual({
      status: 400,
      body: expect.objectContaining({ error: Msg.otpMissing }) as unknown,
    });
  });

  it('gives no code back, and logs nothing, with test mode off', async () => {
    await s.close();
    s = await startTestServer({ env: { KOVALTA_OTP_TEST_MODE: 'off' } });
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m));
    const res = await post(s, '/auth/otp/send', { phone: PHONE, purpose: 'signup' });
    expect(res.status).toBe(200);
    expect(res.body).not.toHaveProperty('test_code');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('one-time code limits', () => {
  it('expires a code after 10 minutes', async () => {
    const code = await sendOtp(s, PHONE, 'signup');
    s.clock.advance(10 * 60_000);
    expect((await post(s, '/auth/signup', { phone: PHONE, otp: code, password: 'secret1' })).body.error).toBe(Msg.otpMissing);
    const fresh = await sendOtp(s, PHONE, 'signup');
    s.clock.advance(10 * 60_000 - 1);
    expect((await post(s, '/auth/signup', { phone: PHONE, otp: fresh, password: 'secret1' })).status).toBe(200);
  });

  it('allows five wrong tries per code, then refuses even the right one until a new code', async () => {
    const code = await sendOtp(s, PHONE, 'signup');
    const wrong = otherThan(code);
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await post(s, '/auth/signup', { phone: PHONE, otp: wrong, password: 'secret1' }));
    expect(replies.map((r) => r.status)).toEqual([400, 400, 400, 400, 429]);
    expect(replies[4]!.body.error).toBe(Msg.otpTooManyWrong);
    expect(await post(s, '/auth/signup', { phone: PHONE, otp: code, password: 'secret1' })).toEqual({
      status: 429,
      body: expect.objectContaining({ error: Msg.otpTooManyWrong }) as unknown,
    });
    const next = await sendOtp(s, PHONE, 'signup');
    expect((await post(s, '/auth/signup', { phone: PHONE, otp: next, password: 'secret1' })).status).toBe(200);
  });

  it('replaces an earlier code with a newer one outside test mode', () => {
    const live = { ...s.ctx, config: { ...s.ctx.config, otpTestMode: false } };
    const first = issueOtp(live, PHONE, 'signup');
    let second = issueOtp(live, PHONE, 'signup');
    while (second === first) second = issueOtp(live, PHONE, 'signup');
    expect(() => checkOtp(live, PHONE, 'signup', first)).toThrow(Msg.otpWrong);
    expect(checkOtp(live, PHONE, 'signup', second)).toBeGreaterThan(0);
  });

  it('in test mode keeps the code on screen until it is used, expires or is locked', async () => {
    const first = await sendOtp(s, PHONE, 'signup');
    s.clock.advance(5 * 60_000);
    expect(await sendOtp(s, PHONE, 'signup')).toBe(first);
    // The resend keeps the first code's expiry: it does not live longer for being shown again.
    s.clock.advance(5 * 60_000);
    expect((await post(s, '/auth/signup', { phone: PHONE, otp: first, password: 'secret1' })).body.error).toBe(Msg.otpMissing);
    const next = await sendOtp(s, PHONE, 'signup');
    // Wrong tries carry over a resend, and a locked code is replaced by a new one.
    for (let i = 0; i < 4; i++) await post(s, '/auth/signup', { phone: PHONE, otp: otherThan(next), password: 'secret1' });
    expect(await sendOtp(s, PHONE, 'signup')).toBe(next);
    await post(s, '/auth/signup', { phone: PHONE, otp: otherThan(next), password: 'secret1' });
    const fresh = await sendOtp(s, PHONE, 'signup');
    expect((await post(s, '/auth/signup', { phone: PHONE, otp: fresh, password: 'secret1' })).status).toBe(200);
  });

  it('sends at most 5 codes per number per hour', async () => {
    for (let i = 0; i < 5; i++) {
      await sendOtp(s, PHONE, 'signup');
      s.clock.advance(60_000);
    }
    const refused = await post(s, '/auth/otp/send', { phone: PHONE, purpose: 'signup' });
    expect(refused).toEqual({
      status: 429,
      body: expect.objectContaining({
        error: 'Too many OTP requests for this number. Please try again in 55 minutes.',
      }) as unknown,
    });
    expect((await post(s, '/auth/otp/send', { phone: '9876500000', purpose: 'signup' })).status).toBe(200);
    s.clock.advance(55 * 60_000);
    expect((await post(s, '/auth/otp/send', { phone: PHONE, purpose: 'signup' })).status).toBe(200);
  });
});

describe('login', () => {
  beforeEach(async () => {
    await signUp(s, PHONE, 'secret1');
  });

  it('signs in with the right password', async () => {
    const res = await post(s, '/auth/login', { phone: PHONE, password: 'secret1' });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ phone: PHONE, balance: '100000.00' });
    expect((await get(s, '/auth/me', bearer(String(res.body.token)))).status).toBe(200);
  });

  it.each([
    ['a wrong password', { phone: PHONE, password: 'secret2' }, 401, Msg.badCredentials, 'auth.badCredentials'],
    ['an unknown number', { phone: '9111111111', password: 'secret1' }, 401, Msg.badCredentials, 'auth.badCredentials'],
    ['an empty password', { phone: PHONE, password: '' }, 400, Msg.passwordMissing, 'auth.passwordMissing'],
    ['no number', { password: 'secret1' }, 400, Msg.phoneLength, 'auth.phoneLength'],
  ])('refuses %s, with the sentence and its code', async (_case, body, status, error, code) => {
    expect(await post(s, '/auth/login', body)).toEqual({ status, body: { error, code } });
  });

  it('stops password guessing after 5 failures, even for the right password, for 15 minutes', async () => {
    for (let i = 0; i < 5; i++) expect((await post(s, '/auth/login', { phone: PHONE, password: `guess${i}` })).status).toBe(401);
    expect(await post(s, '/auth/login', { phone: PHONE, password: 'secret1' })).toEqual({
      status: 429,
      body: {
        error: 'Too many wrong password attempts. Please try again in 15 minutes.',
        code: 'auth.passwordAttemptsLimit',
        params: { minutes: 15 },
      },
    });
    s.clock.advance(15 * 60_000);
    expect((await post(s, '/auth/login', { phone: PHONE, password: 'secret1' })).status).toBe(200);
  });

  it('refuses a blocked account after the password check', async () => {
    await admin('block', PHONE);
    expect(await post(s, '/auth/login', { phone: PHONE, password: 'secret1' })).toEqual({
      status: 403,
      body: expect.objectContaining({ error: BLOCKED }) as unknown,
    });
    expect((await post(s, '/auth/login', { phone: PHONE, password: 'wrong1' })).status).toBe(401);
  });

  it('names the support address the operator set in the refusal of a blocked account', async () => {
    await s.close();
    s = await startTestServer({ env: { KOVALTA_SUPPORT_EMAIL: 'help@broker.example.in' } });
    await signUp(s, PHONE, 'secret1');
    await admin('block', PHONE);
    expect((await post(s, '/auth/login', { phone: PHONE, password: 'secret1' })).body).toEqual({
      error: 'Your account has been blocked. Please contact support at help@broker.example.in.',
      code: 'auth.accountBlocked',
      params: { email: 'help@broker.example.in' },
    });
  });
});

describe('reset and change of password', () => {
  it('resets with a code, ends older sessions and lets the new password in', async () => {
    const { token } = await signUp(s, PHONE, 'secret1');
    const otp = await sendOtp(s, PHONE, 'reset');
    const res = await post(s, '/auth/reset-password', { phone: PHONE, otp, newPassword: 'newpass' });
    expect(res).toEqual({ status: 200, body: { message: Msg.passwordReset, code: 'auth.passwordReset' } });
    expect((await post(s, '/auth/login', { phone: PHONE, password: 'secret1' })).status).toBe(401);
    expect((await post(s, '/auth/login', { phone: PHONE, password: 'newpass' })).status).toBe(200);
    expect(await get(s, '/auth/me', bearer(token))).toEqual({
      status: 401,
      body: expect.objectContaining({ error: SESSION_EXPIRED }) as unknown,
    });
  });

  it.each([
    ['an unknown number', { phone: '9111111111' }, 404, Msg.notRegistered],
    ['a short new password', { newPassword: 'abc' }, 400, Msg.passwordShort],
    ['a wrong code', { otp: 'WRONG' }, 400, Msg.otpWrong],
  ])('refuses a reset with %s', async (_case, change, status, error) => {
    await signUp(s, PHONE);
    const otp = await sendOtp(s, PHONE, 'reset');
    const body = { phone: PHONE, otp, newPassword: 'newpass', ...change };
    if (body.otp === 'WRONG') body.otp = otherThan(otp);
    expect(await post(s, '/auth/reset-password', body)).toEqual({ status, body: expect.objectContaining({ error }) as unknown });
  });

  it('uses a reset code once only', async () => {
    await signUp(s, PHONE);
    const otp = await sendOtp(s, PHONE, 'reset');
    expect((await post(s, '/auth/reset-password', { phone: PHONE, otp, newPassword: 'newpass' })).status).toBe(200);
    expect(await post(s, '/auth/reset-password', { phone: PHONE, otp, newPassword: 'other1' })).toEqual({
      status: 400,
      body: expect.objectContaining({ error: Msg.otpMissing }) as unknown,
    });
  });

  it('changes the password, keeps the session that did it and ends every other', async () => {
    const { token } = await signUp(s, PHONE, 'secret1');
    const elsewhere = String((await post(s, '/auth/login', { phone: PHONE, password: 'secret1' })).body.token);
    const change = (from: string, to: string) =>
      post(s, '/auth/change-password', { oldPassword: from, newPassword: to }, bearer(token));
    expect(await change('secret1', 'better1')).toEqual({
      status: 200,
      body: { message: Msg.passwordChanged, code: 'auth.passwordChanged' },
    });
    expect((await get(s, '/auth/me', bearer(token))).status).toBe(200);
    expect(await get(s, '/auth/me', bearer(elsewhere))).toEqual({
      status: 401,
      body: expect.objectContaining({ error: SESSION_EXPIRED }) as unknown,
    });
    const later = String((await post(s, '/auth/login', { phone: PHONE, password: 'better1' })).body.token);
    // A second change from the same session keeps it again, and ends the session made in between.
    expect((await change('better1', 'better2')).status).toBe(200);
    expect((await get(s, '/auth/me', bearer(token))).status).toBe(200);
    expect((await get(s, '/auth/me', bearer(later))).status).toBe(401);
    // A reset ends them all, the kept one too.
    const otp = await sendOtp(s, PHONE, 'reset');
    await post(s, '/auth/reset-password', { phone: PHONE, otp, newPassword: 'newpass' });
    expect((await get(s, '/auth/me', bearer(token))).status).toBe(401);
  });

  it.each([
    ['a wrong current password', { oldPassword: 'nope12', newPassword: 'better1' }, 400, Msg.currentPasswordWrong],
    ['an empty current password', { oldPassword: '', newPassword: 'better1' }, 400, Msg.currentPasswordMissing],
    ['a short new password', { oldPassword: 'secret1', newPassword: 'abcde' }, 400, Msg.newPasswordShort],
  ])('refuses a change with %s and stays signed in', async (_case, body, status, error) => {
    const { token } = await signUp(s, PHONE, 'secret1');
    expect(await post(s, '/auth/change-password', body, bearer(token))).toEqual({
      status,
      body: expect.objectContaining({ error }) as unknown,
    });
    expect((await get(s, '/auth/me', bearer(token))).status).toBe(200);
  });

  it('needs a token to change the password', async () => {
    expect(await post(s, '/auth/change-password', { oldPassword: 'a', newPassword: 'bbbbbb' })).toEqual({
      status: 401,
      body: expect.objectContaining({ error: SESSION_EXPIRED }) as unknown,
    });
  });
});

describe('sessions', () => {
  it.each([
    ['no token', {}],
    ['a malformed token', bearer('not-a-jwt')],
    ['a token signed with another key', bearer('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwiZXhwIjo0MTAyNDQ0ODAwfQ.c2lnbmF0dXJl')],
  ])('refuses %s with the session sentence', async (_case, headers) => {
    expect(await get(s, '/auth/me', headers)).toEqual({
      status: 401,
      body: expect.objectContaining({ error: SESSION_EXPIRED }) as unknown,
    });
  });

  it('accepts a token signed before sessions had ids, and refuses one with another algorithm', async () => {
    const { user } = await signUp(s, PHONE);
    const now = Math.floor(s.clock.nowMs() / 1000);
    const sign = (header: object) => {
      const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      const body = `${part(header)}.${part({ sv: 0, sub: String(user.id), iat: now, exp: now + 3600 })}`;
      return `${body}.${createHmac('sha256', s.ctx.secrets.tokenSecret).update(body).digest('base64url')}`;
    };
    expect((await get(s, '/auth/me', bearer(sign({ alg: 'HS256', typ: 'JWT' })))).status).toBe(200);
    expect((await get(s, '/auth/me', bearer(sign({ alg: 'none', typ: 'JWT' })))).status).toBe(401);
  });

  it('expires an access token after the configured lifetime', async () => {
    await s.close();
    s = await startTestServer({ env: { KOVALTA_ACCESS_TOKEN_MINUTES: '120' } });
    const { token } = await signUp(s, PHONE);
    const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number; sub: string };
    expect(payload.exp * 1000 - s.clock.nowMs()).toBe(2 * 3600_000);
    s.clock.advance(2 * 3600_000 - 1000);
    expect((await get(s, '/auth/me', bearer(token))).status).toBe(200);
    s.clock.advance(1000);
    expect(await get(s, '/auth/me', bearer(token))).toEqual({
      status: 401,
      body: expect.objectContaining({ error: SESSION_EXPIRED }) as unknown,
    });
  });

  it("ends every session of an account on the operator's command", async () => {
    const { token } = await signUp(s, PHONE);
    expect(await admin('end-sessions', PHONE)).toBe(`Ended every session of ${PHONE}.`);
    expect(await get(s, '/auth/me', bearer(token))).toEqual({
      status: 401,
      body: expect.objectContaining({ error: SESSION_EXPIRED }) as unknown,
    });
    expect((await post(s, '/auth/login', { phone: PHONE, password: 'secret1' })).status).toBe(200);
  });

  it('answers 403 "blocked" on every authenticated path while blocked', async () => {
    const { token } = await signUp(s, PHONE);
    expect(await admin('block', PHONE)).toBe(`Blocked ${PHONE}.`);
    for (const [method, url] of [
      ['GET', '/auth/me'],
      ['GET', '/position/statistics'],
      ['POST', '/auth/change-password'],
    ] as const) {
      const res = await s.app.inject({
        method,
        url: `/api${url}`,
        headers: bearer(token),
        payload: method === 'POST' ? {} : undefined,
      });
      expect([url, res.statusCode, res.json()]).toMatchObject([url, 403, { error: BLOCKED, code: 'auth.accountBlocked' }]);
    }
    // The block ended the session: after the unblock the old token is refused, a new login works.
    await admin('unblock', PHONE);
    expect(await get(s, '/auth/me', bearer(token))).toEqual({
      status: 401,
      body: expect.objectContaining({ error: SESSION_EXPIRED }) as unknown,
    });
    expect((await post(s, '/auth/login', { phone: PHONE, password: 'secret1' })).status).toBe(200);
  });
});
