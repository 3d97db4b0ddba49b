import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { httpAdminClient } from '../admin/client.js';
import { accountCommands } from '../auth/adminCommands.js';
import { accountBlocked, SESSION_EXPIRED } from '../auth/guard.js';
import { TOO_MANY_LIVE_CONNECTIONS } from './channel.js';
import { moneyTransaction } from '../money.js';
import { sendOperatorNotice } from '../inbox/notifications.js';
import { bearer, get, post, sendOtp, signUp, startTestServer, type TestServer } from '../../test/harness.js';

const PHONE = '9876543210';
let s: TestServer;
let origin: string;
const sockets: Socket[] = [];

beforeEach(async () => {
  s = await startTestServer();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
});
afterEach(async () => {
  // Closing with sockets still open: the server must end them rather than wait for them.
  await s.close();
  for (const socket of sockets.splice(0)) socket.disconnect();
});

function open(token: unknown): Socket {
  const socket = connect(origin, { transports: ['websocket'], auth: { token }, reconnection: false });
  sockets.push(socket);
  return socket;
}

function outcome(socket: Socket): Promise<{ connected: true } | { refused: string }> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ connected: true }));
    socket.once('connect_error', (error) => resolve({ refused: error.message }));
  });
}

function nextWallet(socket: Socket): Promise<unknown> {
  return new Promise((resolve) => socket.once('wallet', resolve));
}

describe('live wallet channel', () => {
  it('accepts a valid token and pushes the new balance after a credit', async () => {
    const { token } = await signUp(s, PHONE);
    const a = open(token);
    const b = open(token);
    const greetings = [nextWallet(a), nextWallet(b)];
    expect(await Promise.all([outcome(a), outcome(b)])).toEqual([{ connected: true }, { connected: true }]);
    expect(await Promise.all(greetings)).toEqual([{ balance: '100000.00' }, { balance: '100000.00' }]);

    const pushes = [nextWallet(a), nextWallet(b)];
    const credit = accountCommands.find((c) => c.name === 'credit')!;
    const client = httpAdminClient({ origin, apiPrefix: '/api', adminKey: () => s.ctx.secrets.adminKey });
    expect(await credit.run([PHONE, '250.5'], client)).toBe(`Credited 250.50 to ${PHONE}; balance now 100250.50.`);
    expect(await Promise.all(pushes)).toEqual([{ balance: '100250.50' }, { balance: '100250.50' }]);
  });

  it('caps the live connections of one account, and frees a place when one closes', async () => {
    const { token } = await signUp(s, PHONE);
    s.ctx.config.maxLiveConnectionsPerAccount = 2;
    const [a, b] = [open(token), open(token)];
    expect(await Promise.all([outcome(a), outcome(b)])).toEqual([{ connected: true }, { connected: true }]);
    expect(await outcome(open(token))).toEqual({ refused: TOO_MANY_LIVE_CONNECTIONS });
    a.disconnect();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await outcome(open(token))).toEqual({ connected: true });
  });

  it("keeps one user's balance away from another user's sockets", async () => {
    const first = await signUp(s, PHONE);
    const other = await signUp(s, '9000000001');
    const mine = open(first.token);
    const theirs = open(other.token);
    await Promise.all([outcome(mine), outcome(theirs), nextWallet(mine), nextWallet(theirs)]);
    const seen: unknown[] = [];
    theirs.on('wallet', (e) => seen.push(e));
    const push = nextWallet(mine);
    s.ctx.live.pushBalance(first.user.id);
    await push;
    expect(seen).toEqual([]);
  });

  it.each([
    ['no token', undefined, SESSION_EXPIRED],
    ['a malformed token', 'abc.def.ghi', SESSION_EXPIRED],
    ['a number as token', 42, SESSION_EXPIRED],
  ])('refuses a handshake with %s', async (_case, token, message) => {
    expect(await outcome(open(token))).toEqual({ refused: message });
  });

  it('refuses an expired token and a blocked account', async () => {
    const { token } = await signUp(s, PHONE);
    s.clock.advance(s.ctx.config.accessTokenMinutes * 60_000);
    expect(await outcome(open(token))).toEqual({ refused: SESSION_EXPIRED });

    s.clock.set(new Date(s.clock.nowMs() - 3600_000));
    const block = accountCommands.find((c) => c.name === 'block')!;
    const client = httpAdminClient({ origin, apiPrefix: '/api', adminKey: () => s.ctx.secrets.adminKey });
    const live = open(token);
    expect(await outcome(live)).toEqual({ connected: true });
    const dropped = new Promise((resolve) => live.once('disconnect', resolve));
    await block.run([PHONE], client);
    expect(await dropped).toBe('io server disconnect');
    expect(await outcome(open(token))).toEqual({ refused: accountBlocked(s.ctx) });
  });

  it('ends the live connections of the sessions a password reset ends', async () => {
    const { token } = await signUp(s, PHONE);
    const live = open(token);
    expect(await outcome(live)).toEqual({ connected: true });
    const dropped = new Promise((resolve) => live.once('disconnect', resolve));
    const otp = await sendOtp(s, PHONE, 'reset');
    expect((await post(s, '/auth/reset-password', { phone: PHONE, otp, newPassword: 'another1' })).status).toBe(200);
    expect(await dropped).toBe('io server disconnect');
    expect(await outcome(open(token))).toEqual({ refused: SESSION_EXPIRED });
  });

  it('closes the live connection of a session ended from another device at once, and of a stolen one', async () => {
    await signUp(s, PHONE);
    const login = async () =>
      (await post(s, '/auth/login', { phone: PHONE, password: 'secret1' })).body as { token: string; refreshToken: string };
    const [phone, laptop, tablet] = [await login(), await login(), await login()];
    const [onPhone, onLaptop, onTablet] = [open(phone.token), open(laptop.token), open(tablet.token)];
    expect(await Promise.all([outcome(onPhone), outcome(onLaptop), outcome(onTablet)])).toEqual([
      { connected: true },
      { connected: true },
      { connected: true },
    ]);
    const laptopDropped = new Promise((resolve) => onLaptop.once('disconnect', resolve));
    const laptopId = laptop.refreshToken.split('.')[0]!;
    const del = await s.app.inject({ method: 'DELETE', url: `/api/auth/sessions/${laptopId}`, headers: bearer(phone.token) });
    expect(del.statusCode).toBe(200);
    expect(await laptopDropped).toBe('io server disconnect');

    // The tablet's refresh token used twice: its connection closes too; the phone's stays open.
    const tabletDropped = new Promise((resolve) => onTablet.once('disconnect', resolve));
    expect((await post(s, '/auth/refresh', { refreshToken: tablet.refreshToken })).status).toBe(200);
    expect((await post(s, '/auth/refresh', { refreshToken: tablet.refreshToken })).status).toBe(401);
    expect(await tabletDropped).toBe('io server disconnect');
    expect(onPhone.connected).toBe(true);
  });

  it('closes the live connections of every other device on "log out all other devices"', async () => {
    const first = await signUp(s, PHONE);
    const other = (await post(s, '/auth/login', { phone: PHONE, password: 'secret1' })).body as { token: string };
    const mine = open(first.token);
    const theirs = open(other.token);
    expect(await Promise.all([outcome(mine), outcome(theirs)])).toEqual([{ connected: true }, { connected: true }]);
    const dropped = new Promise((resolve) => theirs.once('disconnect', resolve));
    expect((await post(s, '/auth/sessions/end-others', {}, bearer(first.token))).body).toEqual({ ended: 1 });
    expect(await dropped).toBe('io server disconnect');
    expect(mine.connected).toBe(true);
  });

  it('sends each new inbox notice once, after its commit, and never one a refused write took back', async () => {
    const { token, user } = await signUp(s, PHONE);
    sendOperatorNotice(s.ctx, user.id, { title: 'Old news', body: 'Before the app connected.', kind: 'system' });
    const live = open(token);
    const notices: { title: string }[] = [];
    live.on('notice', (n: { title: string }) => notices.push(n));
    expect(await outcome(live)).toEqual({ connected: true });

    // Written inside a money transaction: goes out with the balance once the commit is durable.
    await moneyTransaction(s.ctx, () => {
      sendOperatorNotice(s.ctx, user.id, { title: 'Take profit hit', body: 'NIFTY closed at its take profit.', kind: 'system' });
    });
    // A refused write takes its notice back with everything else.
    await expect(
      moneyTransaction(s.ctx, () => {
        sendOperatorNotice(s.ctx, user.id, { title: 'Never sent', body: 'Rolled back.', kind: 'system' });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // Written outside one (an operator's message): goes out at once.
    sendOperatorNotice(s.ctx, user.id, {
      title: 'Deposit approved',
      body: 'Your deposit of ₹500.00 was approved.',
      kind: 'system',
    });

    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(notices.map((n) => n.title)).toEqual(['Take profit hit', 'Deposit approved']);
  });
});

describe('logging out', () => {
  it('ends that session only: its token is refused and its live connection closes, the other session goes on', async () => {
    const { token: mine } = await signUp(s, PHONE);
    const other = (await post(s, '/auth/login', { phone: PHONE, password: 'secret1' })).body.token as string;
    const a = open(mine);
    const b = open(other);
    expect(await Promise.all([outcome(a), outcome(b)])).toEqual([{ connected: true }, { connected: true }]);
    const closed = new Promise<string>((resolve) => a.once('disconnect', resolve));

    const out = await post(s, '/auth/logout', undefined, bearer(mine));
    expect([out.status, out.body.message]).toEqual([200, 'You are logged out.']);
    expect(await closed).toBe('io server disconnect');
    expect(b.connected).toBe(true);
    expect((await get(s, '/auth/me', bearer(mine))).status).toBe(401);
    expect((await get(s, '/auth/me', bearer(other))).status).toBe(200);
    expect((await post(s, '/auth/logout', undefined, bearer(mine))).status).toBe(401);
    expect(await outcome(open(mine))).toEqual({ refused: SESSION_EXPIRED });
  });
});
