import { describe, expect, it } from 'vitest';
import { RISK_LOOPS_LEASE } from '../../src/loops/lease.js';
import type { Instance } from './instances.js';
import { clusterReady, openPositionAboutToClose, signUp, useCluster, waitFor, type ClusterFixture } from './http.js';
import { expectMoneyConsistent } from './invariants.js';

/** The instance whose process holds the lease now, if any. */
function leaseHolder({ cluster, database }: ClusterFixture): Instance | undefined {
  const holder = database.db
    .prepare('SELECT holder FROM loop_leases WHERE name = ? AND expires_at > 0')
    .pluck()
    .get(RISK_LOOPS_LEASE) as string | undefined;
  const pid = Number(holder?.split(':')[1]);
  return cluster.instances.find((i) => i.child.pid === pid);
}

describe.skipIf(!clusterReady)('the risk loops on two instances', { timeout: 240_000 }, () => {
  const fixture = useCluster(2, { KOVALTA_RISK_INTERVAL_MS: '200' });

  it('run on one instance; when it is killed the other takes over, and no position is settled twice', async () => {
    const { cluster, database } = fixture;
    const leader = await waitFor('a lease holder', () => leaseHolder(fixture));
    const survivor = cluster.instances.find((i) => i !== leader)!;
    // Only the holder ever said it runs the loops.
    expect(survivor.output()).not.toContain('now runs risk-loops');

    const users = [await signUp(leader.origin, '9876500101'), await signUp(survivor.origin, '9876500102')];
    const ids: number[] = [];
    // Positions about to close, opened through both instances; the leader dies with some of them open.
    for (let i = 0; i < 6; i++) {
      const via = i % 2 === 0 ? leader : survivor;
      ids.push(await openPositionAboutToClose(via.origin, users[i % 2]!.token));
    }
    await leader.stop('SIGKILL');
    for (let i = 0; i < 4; i++) ids.push(await openPositionAboutToClose(survivor.origin, users[i % 2]!.token));

    // Taken over within seconds of the claim running out.
    expect(
      await waitFor('the survivor holding the lease', () => (leaseHolder(fixture) === survivor ? true : undefined), 20_000),
    ).toBe(true);
    await waitFor(
      'every position closed',
      () => {
        const open = database.db.prepare(`SELECT COUNT(*) FROM futures_positions WHERE status = 'OPEN'`).pluck().get() as number;
        return open === 0 ? true : undefined;
      },
      60_000,
    );

    // Each closed position paid back once: one closing ledger row per position, none twice.
    const closes = database.db
      .prepare(`SELECT ref, COUNT(*) AS n FROM ledger WHERE kind = 'futures_close' GROUP BY ref ORDER BY ref`)
      .all() as Array<{ ref: string; n: number }>;
    expect(closes.map((c) => [Number(c.ref), c.n]).sort((x, y) => x[0]! - y[0]!)).toEqual(
      ids.map((id) => [id, 1]).sort((x, y) => x[0]! - y[0]!),
    );
    expectMoneyConsistent(database.db);
  });
});
