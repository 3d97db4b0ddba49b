import type { Socket } from 'socket.io-client';
import { afterAll, describe, expect, it } from 'vitest';
import { ADMIN_KEY_HEADER } from '../../src/admin/guard.js';
import { multipartBody, goodClaim } from '../../src/wallet/walletTestKit.js';
import { bearer, call, clusterReady, next, openLive, signUp, useCluster, waitFor } from './http.js';

const sockets: Socket[] = [];

// Two real server processes on one PostgreSQL schema and one Redis; each starts by compiling the
// server, which on a busy machine takes a while.
describe.skipIf(!clusterReady)('two instances, one live channel', { timeout: 180_000 }, () => {
  const fixture = useCluster(2, { KOVALTA_LIVE_CONNECTIONS_PER_ACCOUNT: '2' });
  afterAll(() => {
    for (const socket of sockets) socket.disconnect();
  });

  const live = (origin: string, token: string) => {
    const opened = openLive(origin, token);
    sockets.push(opened.socket);
    return opened;
  };
  const admin = () => ({ [ADMIN_KEY_HEADER]: fixture.cluster.adminKey() });

  it('pushes what one instance does to a socket on the other: balance, notice, the cap, the logout', async () => {
    const [a, b] = fixture.cluster.instances.map((i) => i.origin) as [string, string];
    const { token } = await signUp(a, '9876500001');
    const onB = live(b, token);
    const greeting = next<{ balance: string }>(onB.socket, 'wallet');
    expect(await onB.opened).toBe(true);
    expect(await greeting).toEqual({ balance: '100000.00' });

    // An operator's credit on A reaches the socket on B.
    const pushed = next<{ balance: string }>(onB.socket, 'wallet');
    const credit = await call(a, 'POST', '/admin/users/9876500001/credit', { amount: '250.5' }, admin());
    expect(credit.status).toBe(200);
    expect(await pushed).toEqual({ balance: '100250.50' });

    // A deposit claimed on B and approved on A: its notice reaches B's socket once.
    const { body, contentType } = multipartBody(goodClaim('412345600001'));
    const claim = await fetch(`${b}/api/transactions/deposit`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': contentType },
      body: new Uint8Array(body),
    });
    expect([claim.status, claim.status === 200 ? '' : await claim.clone().text()]).toEqual([200, '']);
    const notices: Array<{ title: string }> = [];
    onB.socket.on('notice', (n: { title: string }) => notices.push(n));
    const approved = next<{ balance: string }>(onB.socket, 'wallet');
    const id = ((await claim.json()) as { id: number }).id;
    expect((await call(a, 'POST', `/admin/wallet-requests/${id}/approve`, {}, admin())).status).toBe(200);
    expect(await approved).toEqual({ balance: '101500.50' });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(notices.map((n) => n.title)).toHaveLength(1);

    // The account's cap counts its sockets on both instances.
    const onA = live(a, token);
    expect(await onA.opened).toBe(true);
    expect(await live(a, token).opened).toBe('Too many live connections for this account. Close another window of the app.');

    // Logging out on A ends that session's socket on B.
    const dropped = next<string>(onB.socket, 'disconnect');
    expect((await call(a, 'POST', '/auth/logout', undefined, bearer(token))).status).toBe(200);
    expect(await dropped).toBe('io server disconnect');
  });

  it('takes a calendar change made through one instance up on the other within seconds', async () => {
    const [a, b] = fixture.cluster.instances.map((i) => i.origin) as [string, string];
    const admin = { [ADMIN_KEY_HEADER]: fixture.cluster.adminKey() };
    const added = await call(
      a,
      'POST',
      '/admin/calendar',
      { exchange: 'NSE', date: '2027-01-20', reason: 'Exchange closure' },
      admin,
    );
    expect(added.status).toBe(200);
    const listed = async () => {
      const nse = (await call(b, 'GET', '/admin/calendar?exchange=NSE&year=2027', undefined, admin)).body as unknown as Array<{
        days: Array<{ date: string; name: string }>;
      }>;
      return nse[0]!.days.find((d) => d.date === '2027-01-20');
    };
    expect(await waitFor('the holiday on the other instance', listed, 20_000)).toMatchObject({ name: 'Exchange closure' });
  });
});
