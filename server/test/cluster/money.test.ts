import { describe, expect, it } from 'vitest';
import { ADMIN_KEY_HEADER } from '../../src/admin/guard.js';
import { goodClaim, multipartBody } from '../../src/wallet/walletTestKit.js';
import { bearer, call, clusterReady, signUp, useCluster, type Reply } from './http.js';
import { expectMoneyConsistent } from './invariants.js';

const ORDER = { symbol: 'BTCUSDT', side: 'LONG', leverage: 10, lots: 1, lotQty: 0.001 };

describe.skipIf(!clusterReady)('money on two instances at once', { timeout: 240_000 }, () => {
  const fixture = useCluster(2);

  it('keeps every balance equal to its ledger, pays each request once and opens each keyed order once', async () => {
    const { cluster, database } = fixture;
    const origins = cluster.instances.map((i) => i.origin);
    const admin = { [ADMIN_KEY_HEADER]: cluster.adminKey() };
    const users = await Promise.all(['9876500201', '9876500202', '9876500203'].map((phone, i) => signUp(origins[i % 2]!, phone)));

    const deposit = async (origin: string, token: string, utr: string): Promise<number> => {
      const { body, contentType } = multipartBody(goodClaim(utr));
      const res = await fetch(`${origin}/api/transactions/deposit`, {
        method: 'POST',
        headers: { ...bearer(token), 'content-type': contentType },
        body: new Uint8Array(body),
      });
      expect(res.status).toBe(200);
      return ((await res.json()) as { id: number }).id;
    };
    // Claims filed first, so the run below can race their approvals.
    const claims = await Promise.all(
      users.flatMap((u, i) => [1, 2].map((k) => deposit(origins[k % 2]!, u.token, `41234570${i}${k}00`))),
    );

    const orderReplies = new Map<string, Reply[]>();
    const run = users.flatMap((u, i) => {
      const auth = bearer(u.token);
      // Each keyed order sent to both instances at the same moment, as a client retrying through another would.
      const orders = Array.from({ length: 8 }, (_v, k) => {
        const key = `cluster-${i}-${k}-order`;
        return Promise.all(
          origins.map((o) => call(o, 'POST', '/position/open', ORDER, { ...auth, 'Idempotency-Key': key })),
        ).then((r) => orderReplies.set(`${i}:${key}`, r));
      });
      // Three withdrawals of 40 % each: they cannot all fit in the balance.
      const withdrawals = [0, 1, 2].map((k) =>
        call(origins[k % 2]!, 'POST', '/transactions/withdraw', { amount: 40_000, paymentDetails: 'Pay • UPI: a@b' }, auth),
      );
      const credits = origins.map((o) => call(o, 'POST', `/admin/users/${9876500201 + i}/credit`, { amount: '125.25' }, admin));
      return [...orders, ...withdrawals, ...credits];
    });
    // Every claim approved on one instance while it is rejected on the other: it settles once.
    const reviews = claims.flatMap((id) => [
      call(origins[0]!, 'POST', `/admin/wallet-requests/${id}/approve`, {}, admin),
      call(origins[1]!, 'POST', `/admin/wallet-requests/${id}/reject`, { note: 'duplicate' }, admin),
    ]);
    const reviewReplies = await Promise.all([...reviews, ...(run as Array<Promise<unknown>>)]).then(
      (all) => all.slice(0, reviews.length) as Reply[],
    );

    // One outcome per claim, and the ledger shows only that one.
    for (let c = 0; c < claims.length; c++) {
      expect(
        reviewReplies
          .slice(2 * c, 2 * c + 2)
          .map((r) => r.status)
          .sort(),
      ).toEqual([200, 409]);
    }

    // Each withdrawal that went through, paid out on one instance while its owner cancels it on the
    // other: one outcome, and the money comes back at most once.
    const pending = database.db
      .prepare(`SELECT r.id, u.id AS user_id FROM wallet_requests r JOIN users u ON u.id = r.user_id WHERE r.type = 'WITHDRAWAL'`)
      .all() as Array<{ id: number; user_id: number }>;
    expect(pending.length).toBeGreaterThan(0);
    const tokenOf = new Map(users.map((u) => [u.userId, u.token]));
    for (const w of pending) {
      const outcomes = await Promise.all([
        call(origins[0]!, 'POST', `/admin/wallet-requests/${w.id}/approve`, {}, admin),
        call(origins[1]!, 'POST', `/transactions/${w.id}/cancel`, {}, bearer(tokenOf.get(w.user_id)!)),
      ]);
      expect(outcomes.map((r) => r.status).sort()).toEqual([200, 409]);
    }
    const paidTwice = database.db
      .prepare(
        `SELECT kind, ref, COUNT(*) AS n FROM ledger WHERE kind IN ('deposit', 'withdrawal_return') GROUP BY kind, ref HAVING COUNT(*) > 1`,
      )
      .all();
    expect(paidTwice).toEqual([]);

    // A keyed order opened once, and both instances answered it with that one position.
    for (const [i, user] of users.entries()) {
      const opened = new Set<number>();
      for (const [key, replies] of orderReplies) {
        if (!key.startsWith(`${i}:`)) continue;
        const ids = replies.filter((r) => r.status === 200).map((r) => r.body.id as number);
        expect(ids.length).toBeGreaterThan(0);
        expect(new Set(ids).size).toBe(1);
        opened.add(ids[0]!);
      }
      const rows = database.db
        .prepare('SELECT COUNT(*) FROM futures_positions WHERE user_id = ?')
        .pluck()
        .get(user.userId) as number;
      expect([opened.size, rows]).toEqual([8, 8]);
    }
    expectMoneyConsistent(database.db);
  });

  it('pays each closed row once when closes and netting orders race for the same positions', async () => {
    const { cluster, database } = fixture;
    const [a, b] = cluster.instances.map((i) => i.origin) as [string, string];
    const users = await Promise.all(['9876500211', '9876500212'].map((phone, i) => signUp(i === 0 ? a : b, phone)));
    const race = users.map(async (u) => {
      const auth = bearer(u.token);
      const ids: number[] = [];
      for (let k = 0; k < 4; k++)
        ids.push((await call(a, 'POST', '/position/open', { ...ORDER, lots: 2 }, auth)).body.id as number);
      // Each row closed on one instance while a short order on the other nets against the oldest lots.
      await Promise.all(
        ids.flatMap((id) => [
          call(a, 'POST', `/position/close/${id}`, undefined, auth),
          call(b, 'POST', '/position/open', { ...ORDER, side: 'SHORT' }, auth),
        ]),
      );
    });
    await Promise.all(race);

    const closed = database.db
      .prepare(`SELECT id FROM futures_positions WHERE status <> 'OPEN' ORDER BY id`)
      .pluck()
      .all() as number[];
    const paid = database.db
      .prepare(`SELECT ref, COUNT(*) AS n FROM ledger WHERE kind = 'futures_close' GROUP BY ref`)
      .all() as Array<{ ref: string; n: number }>;
    expect(paid.filter((p) => p.n !== 1)).toEqual([]);
    expect(paid.map((p) => Number(p.ref)).sort((x, y) => x - y)).toEqual(closed);
    expectMoneyConsistent(database.db);
  });
});
