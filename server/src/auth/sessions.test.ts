/*
 * Exercises sessions through the HTTP routes, from login and refresh to the device list, password
 * change and logout. A fresh server and clock are set up before each test, and time passes only
 * when a test advances that clock, so a 30-day limit is reached without waiting. Sign-up opens a
 * session of its own, which counts in lists and totals beside those made by login. Whether a
 * session lives is judged from outside, by what its access token gets from /auth/me and what its
 * refresh token gets from /auth/refresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from './guard.js';
import { Msg } from './messages.js';
import { bearer, get, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';

const PHONE = '9876543210';
const DAY_MS = 86_400_000;
let s: TestServer;

beforeEach(async () => {
  // The lifetime is set here because tests below count on it: 900 seconds in the login reply, and
  // expiry after advancing 15 minutes.
  s = await startTestServer({ env: { KOVALTA_ACCESS_TOKEN_MINUTES: '15' } });
});
afterEach(async () => {
  await s.close();
});

interface Pair {
  token: string;
  refreshToken: string;
  expiresIn: number;
}

/**
 * Needs an account for PHONE whose password is still secret1. Throws on any status but 200, so a
 * failed setup shows its cause instead of surfacing later as an undefined token.
 */
async function login(deviceName?: string, headers: Record<string, string> = {}): Promise<Pair> {
  const res = await post(s, '/auth/login', { phone: PHONE, password: 'secret1', deviceName }, headers);
  if (res.status !== 200) throw new Error(`login ${res.status}: ${String(res.body.error)}`);
  return res.body as unknown as Pair;
}

/**
 * Sends no bearer header, since the refresh token alone must be enough.
 */
const refresh = (refreshToken: string) => post(s, '/auth/refresh', { refreshToken });
const me = async (token: string) => (await get(s, '/auth/me', bearer(token))).status;

describe('sliding sessions', () => {
  it('rotates the refresh token on each use, and ends the session when a used one comes back', async () => {
    await signUp(s, PHONE);
    const first = await login();
    expect(first.expiresIn).toBe(15 * 60);
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    const next = second.body as unknown as Pair;
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect(await me(next.token)).toBe(200);
    // This rotates a second time, so the token replayed below is two exchanges old and must be
    // found among the used hashes, not just as the latest predecessor.
    expect((await refresh(next.refreshToken)).status).toBe(200);

    // The first token again: someone else holds a copy. Both holders are out, the newest pair too.
    expect(await refresh(first.refreshToken)).toEqual({
      status: 401,
      body: expect.objectContaining({ error: Msg.sessionReused }) as unknown,
    });
    // This access token is still within its 15 minutes; it is refused because its session row has
    // ended.
    expect(await get(s, '/auth/me', bearer(next.token))).toEqual({
      status: 401,
      body: expect.objectContaining({ error: Msg.sessionReused }) as unknown,
    });
    // The old session can no longer list anything, so a new login asks; it opens a separate row
    // and does not revive the ended one.
    const sessions = await get(s, '/auth/sessions', bearer((await login()).token));
    const ids = (sessions.body as unknown as Array<{ id: string }>).map((r) => r.id);
    expect(ids).not.toContain(first.refreshToken.split('.')[0]);
  });

  it('lets only one of two refreshes with the same token win, and ends that session', async () => {
    await signUp(s, PHONE);
    const pair = await login();
    const replies = await Promise.all([refresh(pair.refreshToken), refresh(pair.refreshToken)]);
    // Which request comes first is not fixed, so the statuses are sorted before comparing and the
    // winner is looked up by its status.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 401]);
    const winner = replies.find((r) => r.status === 200)!.body as unknown as Pair;
    // The losing request counted as a reuse and ended the session, so even the pair just handed
    // out is dead.
    expect(await me(winner.token)).toBe(401);
    expect((await refresh(winner.refreshToken)).status).toBe(401);
  });

  it('expires the access token in minutes and a session left unused for 30 days', async () => {
    await signUp(s, PHONE);
    const pair = await login();
    s.clock.advance(15 * 60_000);
    expect(await get(s, '/auth/me', bearer(pair.token))).toEqual({
      status: 401,
      body: expect.objectContaining({ error: SESSION_EXPIRED }) as unknown,
    });
    // Used every 29 days, the session goes on.
    s.clock.advance(29 * DAY_MS);
    // The session has been idle for at most 29 days and 15 minutes, under the 30-day limit, and
    // this refresh starts the count again.
    const kept = await refresh(pair.refreshToken);
    expect(kept.status).toBe(200);
    // Exactly 30 days after that refresh: the limit is compared with >=, so reaching it is already
    // too late.
    s.clock.advance(30 * DAY_MS);
    expect(await refresh((kept.body as unknown as Pair).refreshToken)).toEqual({
      status: 401,
      body: expect.objectContaining({ error: SESSION_EXPIRED }) as unknown,
    });
  });

  it('refuses a refresh token that is unknown, forged or of an ended session', async () => {
    const { refreshToken } = await signUp(s, PHONE);
    const sessionId = refreshToken.split('.')[0]!;
    // The empty string and the one without a dot are refused before any lookup, and 42 is treated
    // as empty. The forged one finds its session, but its hash is neither the current one nor a
    // used one.
    for (const token of ['', 'nothing', `${sessionId}.forged`, 42]) {
      expect(await post(s, '/auth/refresh', { refreshToken: token })).toEqual({
        status: 401,
        body: expect.objectContaining({ error: SESSION_EXPIRED }) as unknown,
      });
    }
    // A forged token is not a reuse: the session goes on.
    expect((await refresh(refreshToken)).status).toBe(200);
  });

  it('keeps only hashes of the refresh tokens', async () => {
    const { refreshToken } = await signUp(s, PHONE);
    // One exchange puts a row in the used list, so both tables have a hash to inspect.
    const next = (await refresh(refreshToken)).body as unknown as Pair;
    const rows = s.ctx.db.prepare('SELECT * FROM auth_sessions').all();
    const used = s.ctx.db.prepare('SELECT * FROM auth_used_refresh').all();
    const stored = JSON.stringify([rows, used]);
    // Only the part after the dot is secret; the part before it is the session id, which is stored
    // as it is.
    for (const token of [refreshToken, next.refreshToken]) expect(stored).not.toContain(token.split('.')[1]);
  });

  it('ends the sessions a change of password ends: their refresh tokens buy nothing', async () => {
    await signUp(s, PHONE);
    const phone = await login('Phone');
    const laptop = await login('Laptop');
    const change = await post(
      s,
      '/auth/change-password',
      { oldPassword: 'secret1', newPassword: 'secret2' },
      bearer(laptop.token),
    );
    expect(change.status).toBe(200);
    expect((await refresh(phone.refreshToken)).status).toBe(401);
    const renewed = await refresh(laptop.refreshToken);
    expect(renewed.status).toBe(200);
    // Refreshing is not enough: the access token signed after the password change must be accepted
    // too.
    expect(await me((renewed.body as unknown as Pair).token)).toBe(200);
  });
});

describe('devices', () => {
  it('lists each session with its device, times and address, and marks the current one', async () => {
    await signUp(s, PHONE);
    const phone = await login('Pixel 8');
    s.clock.advance(5 * 60_000);
    // No device name is sent, so the list has to derive one from the user-agent header.
    const laptop = await login(undefined, {
      'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
    });
    s.clock.advance(60_000);
    const list = await get(s, '/auth/sessions', bearer(phone.token));
    expect(list.status).toBe(200);
    const rows = list.body as unknown as Array<Record<string, unknown>>;
    // The sign-up's own session is listed too; the latest seen first (this request saw "Pixel 8").
    expect(rows.map((r) => [r.deviceName, r.current])).toEqual([
      ['Pixel 8', true],
      ['Chrome on Linux', false],
      ['Unknown device', false],
    ]);
    // Pixel 8 logged in at 06:30, and this list request came 5 + 1 minutes later, which moved its
    // last-seen time to 06:36.
    expect(rows[0]).toMatchObject({
      address: '127.0.0.1',
      createdAt: '2026-12-01T06:30:00.000Z',
      lastSeenAt: '2026-12-01T06:36:00.000Z',
    });
    // The laptop made no request after its login at 06:35. This is checked before the call below,
    // which comes a full minute later and could move that time.
    expect(rows[1]!.lastSeenAt).toBe('2026-12-01T06:35:00.000Z');
    expect(await me(laptop.token)).toBe(200);
  });

  it("logs one device out at once, and only the account's own", async () => {
    await signUp(s, PHONE);
    const phone = await login('Phone');
    const laptop = await login('Laptop');
    const rows = (await get(s, '/auth/sessions', bearer(phone.token))).body as unknown as Array<{
      id: string;
      deviceName: string;
    }>;
    const laptopId = rows.find((r) => r.deviceName === 'Laptop')!.id;

    const stranger = await signUp(s, '9876500000');
    const del = (id: string, token: string) =>
      s.app.inject({ method: 'DELETE', url: `/api/auth/sessions/${id}`, headers: bearer(token) });
    // A stranger gets the 404 of a missing session, and the laptop stays signed in.
    expect((await del(laptopId, stranger.token)).statusCode).toBe(404);
    expect(await me(laptop.token)).toBe(200);

    expect((await del(laptopId, phone.token)).json()).toEqual({ message: Msg.sessionEnded, code: 'auth.sessionEnded' });
    // The laptop is told why, on its next request and on its next refresh alike.
    const told = { status: 401, body: expect.objectContaining({ error: Msg.sessionEndedElsewhere }) as unknown };
    expect(await get(s, '/auth/me', bearer(laptop.token))).toEqual(told);
    expect(await refresh(laptop.refreshToken)).toEqual(told);
    // Ending touches only rows not yet ended, so a repeat changes nothing and answers 404.
    expect((await del(laptopId, phone.token)).statusCode).toBe(404);
    expect(await me(phone.token)).toBe(200);
  });

  it('logs every other device out, the caller staying signed in', async () => {
    const first = await signUp(s, PHONE);
    const phone = await login('Phone');
    const laptop = await login('Laptop');
    // The two ended are the sign-up's session and the laptop's; the caller's own is not counted.
    expect(await post(s, '/auth/sessions/end-others', {}, bearer(phone.token))).toEqual({ status: 200, body: { ended: 2 } });
    for (const pair of [first, laptop]) {
      expect(await me(pair.token)).toBe(401);
      expect((await refresh(pair.refreshToken)).status).toBe(401);
    }
    expect(await me(phone.token)).toBe(200);
    // A refresh keeps the same session row, so the list made with the renewed token still has a
    // single entry.
    const renewed = (await refresh(phone.refreshToken)).body as unknown as Pair;
    const rows = (await get(s, '/auth/sessions', bearer(renewed.token))).body as unknown as Array<{ deviceName: string }>;
    expect(rows.map((r) => r.deviceName)).toEqual(['Phone']);
  });

  it('ends the session a logout ends: its refresh token buys nothing', async () => {
    const { token, refreshToken } = await signUp(s, PHONE);
    expect((await post(s, '/auth/logout', {}, bearer(token))).status).toBe(200);
    // Logout was given only the access token, yet the refresh token of that session, never used
    // before, is refused as well.
    expect((await refresh(refreshToken)).status).toBe(401);
  });
});
