/*
 * Runs two-step login end to end through the API: setup, the challenge after a right password,
 * recovery codes, limits and both ways of turning it off. Each test gets its own server and moves
 * that server's clock by hand, since an accepted code uses up its 30-second step. `withTwoStep`
 * prepares an account, `challenge` does the password half of a login and `secondStep` the code
 * half. A few tests reach into the database directly, to inspect what is stored or to set a
 * counter.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Msg } from './messages.js';
import { totpCode } from './totp.js';
import { bearer, get, injectAdminClient, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { accountCommands } from './adminCommands.js';

const PHONE = '9876543210';
let s: TestServer;

beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_ACCESS_TOKEN_MINUTES: '15' } });
});
afterEach(async () => {
  await s.close();
});

/**
 * The reply holds a token while two-step login is off and a challenge once it is on, so tests also
 * use this to see which state the account is in.
 */
const login = () => post(s, '/auth/login', { phone: PHONE, password: 'secret1', deviceName: 'Phone' });
/** The code of `secret` now, or `steps` steps of 30 s from now. */
const codeOf = (secret: string, steps = 0) => totpCode(secret, s.clock.nowMs() + steps * 30_000);
const nextStep = () => s.clock.advance(30_000);

/** An account with two-step login on; its secret, recovery codes and the session that turned it on. */
async function withTwoStep(): Promise<{ secret: string; recoveryCodes: string[]; token: string }> {
  const { token } = await signUp(s, PHONE);
  const setup = await post(s, '/auth/two-step/setup', {}, bearer(token));
  const secret = String(setup.body.secret);
  const on = await post(s, '/auth/two-step/enable', { code: codeOf(secret) }, bearer(token));
  expect(on.status).toBe(200);
  // Enabling used up the current step, so a login with the code of the same step would be refused.
  // Moving on 30 seconds makes `codeOf(secret)` usable again.
  nextStep();
  return { secret, recoveryCodes: on.body.recoveryCodes as string[], token };
}

async function challenge(): Promise<string> {
  const res = await login();
  expect(res.status).toBe(200);
  // An exact match: a token slipping into this reply before the second step would fail the test.
  expect(res.body).toEqual({ twoStepRequired: true, challenge: expect.any(String) as unknown });
  return String(res.body.challenge);
}

const secondStep = (challengeText: string, code: string) => post(s, '/auth/login/two-step', { challenge: challengeText, code });

describe('two-step login', () => {
  it('is turned on by a first right code and gives ten recovery codes once', async () => {
    const { token } = await signUp(s, PHONE);
    expect(await get(s, '/auth/two-step', bearer(token))).toEqual({
      status: 200,
      body: { enabled: false, recoveryCodesLeft: 0 },
    });
    // No secret exists yet, so the route refuses before it compares any code.
    expect(await post(s, '/auth/two-step/enable', { code: '123456' }, bearer(token))).toEqual({
      status: 400,
      body: expect.objectContaining({ error: Msg.twoStepNoSetup }) as unknown,
    });
    const setup = await post(s, '/auth/two-step/setup', {}, bearer(token));
    const secret = String(setup.body.secret);
    expect(String(setup.body.otpauthUrl)).toContain(`secret=${secret}`);
    // Three steps ahead is outside the accepted window of one step either way, so the secret stays
    // pending.
    expect(await post(s, '/auth/two-step/enable', { code: codeOf(secret, 3) }, bearer(token))).toEqual({
      status: 400,
      body: expect.objectContaining({ error: Msg.twoStepCodeWrong }) as unknown,
    });
    // Until it is confirmed, a login needs only the password.
    expect((await login()).body.token).toEqual(expect.any(String));

    const on = await post(s, '/auth/two-step/enable', { code: codeOf(secret) }, bearer(token));
    const codes = on.body.recoveryCodes as string[];
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    expect(await get(s, '/auth/two-step', bearer(token))).toEqual({
      status: 200,
      body: { enabled: true, recoveryCodesLeft: 10 },
    });
    // The upsert in `beginSetup` touches only rows with `enabled = 0`, so a new setup cannot
    // replace a secret in use.
    expect((await post(s, '/auth/two-step/setup', {}, bearer(token))).status).toBe(409);

    // The secret is sealed in the database, the codes hashed; the key lives in the data folder, owner-only.
    const stored = JSON.stringify(s.ctx.db.prepare('SELECT * FROM two_step, two_step_recovery').all());
    expect(stored).not.toContain(secret);
    for (const code of codes) expect(stored).not.toContain(code);
    expect(fs.statSync(path.join(s.dataDir, 'two-step-key')).mode & 0o777).toBe(0o600);
  });

  it('asks for the code after the password, and a code signs in once', async () => {
    const { secret } = await withTwoStep();
    const first = await challenge();
    expect(await secondStep(first, codeOf(secret))).toMatchObject({ status: 200, body: { user: { phone: PHONE } } });
    // The same challenge and the same code are both used up.
    expect(await secondStep(first, codeOf(secret))).toEqual({
      status: 401,
      body: expect.objectContaining({ error: Msg.twoStepChallengeGone }) as unknown,
    });
    // A fresh challenge isolates the second reason for refusal: the code's step is already stored
    // in `last_step`, and only a later step is taken.
    expect(await secondStep(await challenge(), codeOf(secret))).toEqual({
      status: 401,
      body: expect.objectContaining({ error: Msg.twoStepCodeWrong }) as unknown,
    });
    // A code of the previous step is still taken (a phone clock a little behind), two steps back is not.
    nextStep();
    // If enabling used step N, the login above used N+1 and the clock is now in N+3. Offset -2
    // gives N+1, which is refused; offset -1 gives N+2, which is inside the window and later than
    // the last used step.
    nextStep();
    expect((await secondStep(await challenge(), codeOf(secret, -2))).status).toBe(401);
    const signedIn = await secondStep(await challenge(), codeOf(secret, -1));
    expect(signedIn.status).toBe(200);
    const sessions = await get(s, '/auth/sessions', bearer(String(signedIn.body.token)));
    // The device name was sent with the password, so finding it here shows that the challenge
    // carried it over to the new session.
    expect((sessions.body as unknown as Array<{ deviceName: string; current: boolean }>).find((r) => r.current)?.deviceName).toBe(
      'Phone',
    );
  });

  it('takes each recovery code once', async () => {
    const { recoveryCodes, token } = await withTwoStep();
    const code = recoveryCodes[0]!;
    // Typed carelessly on purpose: a code such as ABCDE-FGHJK sent as "abcde fghjk" is brought
    // back to ABCDEFGHJK before hashing.
    expect((await secondStep(await challenge(), code.toLowerCase().replace('-', ' '))).status).toBe(200);
    expect(await secondStep(await challenge(), code)).toEqual({
      status: 401,
      body: expect.objectContaining({ error: Msg.twoStepCodeWrong }) as unknown,
    });
    // Two logins racing with one code: one gets in.
    const [a, b] = [await challenge(), await challenge()];
    // Each request has its own challenge, so only the conditional update of the recovery row,
    // which needs `used_ms` to be null, can decide between them.
    const both = await Promise.all([secondStep(a, recoveryCodes[1]!), secondStep(b, recoveryCodes[1]!)]);
    expect(both.map((r) => r.status).sort()).toEqual([200, 401]);
    // Ten codes less the one used first and the one both logins raced for; refused attempts use up
    // none.
    expect((await get(s, '/auth/two-step', bearer(token))).body.recoveryCodesLeft).toBe(8);
  });

  it('counts wrong codes toward the login limit, which a right password does not lift', async () => {
    const { secret } = await withTwoStep();
    // Each wrong code goes to a new challenge, so no single challenge gets past one wrong try and
    // only the login limit adds up. The right password sent before each of them must not reset
    // that count.
    for (let i = 0; i < 5; i++) {
      expect((await secondStep(await challenge(), '000000')).status).toBe(401);
    }
    // The password is right, but the next login and the next code are both refused for a while.
    expect((await login()).status).toBe(429);
    // `codeOf` reads the moved clock, so the code below belongs to the new time.
    s.clock.advance(15 * 60_000);
    const res = await secondStep(await challenge(), codeOf(secret));
    expect(res.status).toBe(200);
  });

  it('uses a challenge up after five wrong codes', async () => {
    const { secret } = await withTwoStep();
    const text = await challenge();
    // Set directly, because five real wrong codes would also trip the login limit, and the refusal
    // would no longer show which rule caused it.
    s.ctx.db.prepare('UPDATE two_step_challenges SET wrong_tries = 5').run();
    expect(await secondStep(text, codeOf(secret))).toEqual({
      status: 401,
      body: expect.objectContaining({ error: Msg.twoStepChallengeGone }) as unknown,
    });
  });

  it("is turned off by the operator's command for an owner who lost everything", async () => {
    const { token } = await withTwoStep();
    const command = accountCommands.find((c) => c.name === 'two-step-off')!;
    expect(await command.run([PHONE], injectAdminClient(s))).toBe(`Two-step login is off for ${PHONE}; every session ended.`);
    // The operator's command spares no session, unlike turning it off with a code, which keeps the
    // one that asked.
    expect((await get(s, '/auth/me', bearer(token))).status).toBe(401);
    expect((await login()).body.token).toEqual(expect.any(String));
    // A second run finds nothing to remove and says so, but still ends the sessions, including the
    // one from the login just above.
    expect(await command.run([PHONE], injectAdminClient(s))).toBe(`Two-step login was not on for ${PHONE}; every session ended.`);
  });

  it('is turned off with a code, which ends every other session', async () => {
    const { secret, token } = await withTwoStep();
    const other = await secondStep(await challenge(), codeOf(secret));
    const otherToken = String(other.body.token);
    // The other login used this step's code, so disabling needs the next one.
    nextStep();
    expect(await post(s, '/auth/two-step/disable', { code: '000000' }, bearer(token))).toEqual({
      status: 400,
      body: expect.objectContaining({ error: Msg.twoStepCodeWrong }) as unknown,
    });
    expect(await post(s, '/auth/two-step/disable', { code: codeOf(secret) }, bearer(token))).toEqual({
      status: 200,
      body: { message: Msg.twoStepTurnedOff, code: 'auth.twoStepTurnedOff' },
    });
    expect((await get(s, '/auth/me', bearer(otherToken))).status).toBe(401);
    // The refresh token must die too, or the ended session could fetch itself a new access token.
    expect((await post(s, '/auth/refresh', { refreshToken: String(other.body.refreshToken) })).status).toBe(401);
    expect((await get(s, '/auth/me', bearer(token))).status).toBe(200);
    expect((await login()).body.token).toEqual(expect.any(String));
  });
});
