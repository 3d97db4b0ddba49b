import { scrypt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, get, sendOtp, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { SERVER_BUSY, withHashSlot } from './hashGate.js';
import { Msg } from './messages.js';

// Each test talks only to the server it started: a test that times out while its requests are still
// running must not send them to the next test's server and use up that server's rate windows.
const started: TestServer[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => server.close()));
});

const PHONE = '9876543210';

async function fresh(env: Record<string, string> = {}) {
  const s = await startTestServer({ env });
  started.push(s);
  const from = async (address: string, url: string, body: unknown) => {
    const res = await s.app.inject({ method: 'POST', url: `/api${url}`, payload: body as object, remoteAddress: address });
    return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
  };
  return {
    s,
    from,
    login: (address: string, password: string, phone = PHONE) => from(address, '/auth/login', { phone, password }),
    failuresRecorded: () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n,
  };
}

/** A server with one account (PHONE, password "secret1"). */
async function serverWith(env: Record<string, string> = {}) {
  const t = await fresh(env);
  await signUp(t.s, PHONE, 'secret1');
  return t;
}

describe('password guessing', () => {
  it('lets at most five of a burst of parallel wrong passwords be checked', async () => {
    const { login } = await serverWith();
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => login('10.0.0.1', `guess${i}`)));
    expect(replies.filter((r) => r.status === 401)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(25);
  });

  it("limits a stranger's address without locking the owner out, up to a higher ceiling per number", async () => {
    const { login } = await serverWith({ KOVALTA_LOGIN_FAILURES_PER_PHONE: '8' });
    for (let i = 0; i < 5; i++) expect((await login('10.0.0.1', `guess${i}`)).status).toBe(401);
    expect((await login('10.0.0.1', 'secret1')).status).toBe(429);
    expect((await login('10.0.0.2', 'secret1')).status).toBe(200);
    // From ever new addresses the number as a whole stops at its own ceiling.
    for (let i = 0; i < 3; i++) expect((await login(`10.0.1.${i}`, 'wrong1')).status).toBe(401);
    expect(await login('10.0.2.1', 'secret1')).toEqual({
      status: 429,
      body: expect.objectContaining({ error: 'Too many wrong password attempts. Please try again in 15 minutes.' }) as unknown,
    });
  });

  it('limits logins and code sends per client address', async () => {
    const { login, from } = await serverWith({ KOVALTA_LOGINS_PER_ADDRESS: '3', KOVALTA_OTP_SENDS_PER_ADDRESS: '2' });
    for (const phone of ['9000000001', '9000000002', '9000000003'])
      expect((await login('10.0.0.1', 'x12345', phone)).status).toBe(401);
    expect((await login('10.0.0.1', 'secret1')).body).toEqual({
      error: 'Too many login attempts from this device. Please try again in 15 minutes.',
      code: 'auth.deviceLoginLimit',
      params: { minutes: 15 },
    });
    expect((await login('10.0.0.2', 'secret1')).status).toBe(200);
    for (const phone of ['9000000001', '9000000002']) {
      expect((await from('10.0.0.3', '/auth/otp/send', { phone, purpose: 'signup' })).status).toBe(200);
    }
    expect((await from('10.0.0.3', '/auth/otp/send', { phone: '9000000004', purpose: 'signup' })).body).toEqual({
      error: 'Too many OTP requests from this device. Please try again in 60 minutes.',
      code: 'auth.deviceOtpLimit',
      params: { minutes: 60 },
    });
  });

  it('records nothing for a number no account can have, and refuses a large body before reading it', async () => {
    const { login, failuresRecorded } = await serverWith();
    expect(await login('10.0.0.1', 'secret1', '98765432101234')).toEqual({
      status: 401,
      body: expect.objectContaining({ error: Msg.badCredentials }) as unknown,
    });
    const huge = await login('10.0.0.1', 'secret1', '9'.repeat(1024 * 1024));
    expect(huge.status).toBe(413);
    expect(failuresRecorded()).toBe(0);
  });
});

describe('password hashing under load', () => {
  it('answers "busy" past the bound of hashes in flight, and does not count those attempts', async () => {
    const { login, failuresRecorded } = await serverWith({ KOVALTA_MAX_PASSWORD_HASHES: '2' });
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login(`10.0.0.${i}`, 'wrong1')));
    const busy = replies.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]!.body).toMatchObject({ error: SERVER_BUSY });
    expect(failuresRecorded()).toBe(replies.filter((r) => r.status === 401).length);
  });

  it('checks the one-time code before hashing the new password', async () => {
    const { s, from } = await fresh({ KOVALTA_MAX_PASSWORD_HASHES: '1' });
    const otp = await sendOtp(s, PHONE, 'signup');
    const wrong = otp === '000000' ? '111111' : '000000';
    // Another request's hash holds the only slot; a wrong code must be refused without needing one.
    let release = () => {};
    const holding = withHashSlot(s.ctx, () => new Promise<void>((resolve) => (release = resolve)));
    const signup = await from('10.0.0.2', '/auth/signup', { phone: PHONE, otp: wrong, password: 'secret1' });
    release();
    await holding;
    expect(signup).toEqual({ status: 400, body: expect.objectContaining({ error: Msg.otpWrong }) as unknown });
  });

  it('answers a signed-in request while every thread of the pool is busy hashing', async () => {
    const { s } = await fresh();
    const { token } = await signUp(s, PHONE);
    let firstHashDone = false;
    // More slow hashes than the pool has threads: a token check queued on the pool would wait for one.
    const hashes = Array.from(
      { length: 8 },
      () =>
        new Promise<void>((resolve) =>
          scrypt('password', 'salt', 64, { N: 2 ** 15, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }, () => {
            firstHashDone = true;
            resolve();
          }),
        ),
    );
    const me = await get(s, '/auth/me', bearer(token));
    const answeredFirst = !firstHashDone;
    await Promise.all(hashes);
    expect(me.status).toBe(200);
    expect(answeredFirst).toBe(true);
  });
});
