import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountCommands } from '../auth/adminCommands.js';
import { bearer, get, injectAdminClient, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { HttpError } from '../errors.js';
import Database from 'better-sqlite3';
import { databaseFile } from '../db/database.js';
import { PostgresDatabase } from '../db/postgres.js';
import { onPostgres } from '../../test/postgresSchema.js';
import { moneyTransaction } from '../money.js';
import { balancePaise, changeBalance, INSUFFICIENT_BALANCE } from './ledger.js';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_STARTING_BALANCE: '500' } });
});
afterEach(async () => {
  await s.close();
});

function ledgerOf(userId: number) {
  return s.ctx.db
    .prepare('SELECT delta_paise, balance_after_paise, kind, ref, created_at FROM ledger WHERE user_id = ? ORDER BY id')
    .all(userId);
}

describe('ledger', () => {
  it('starts an account with the configured balance and one ledger row, dated by the server clock', async () => {
    s.clock.set(new Date('2027-03-04T05:06:07.089Z'));
    const { user } = await signUp(s, '9876543210');
    expect(user.balance).toBe('500.00');
    expect(ledgerOf(user.id)).toEqual([
      {
        delta_paise: 50_000,
        balance_after_paise: 50_000,
        kind: 'starting_balance',
        ref: null,
        created_at: '2027-03-04T05:06:07.089Z',
      },
    ]);
  });

  it('moves money with a ledger row and never below zero', async () => {
    const { user } = await signUp(s, '9876543210');
    const { db } = s.ctx;
    expect(await moneyTransaction(s.ctx, () => changeBalance(s.ctx, user.id, -49_999, 'order', 7))).toBe(1);
    await expect(moneyTransaction(s.ctx, () => changeBalance(s.ctx, user.id, -2, 'order', 8))).rejects.toEqual(
      new HttpError(400, INSUFFICIENT_BALANCE),
    );
    expect(balancePaise(db, user.id)).toBe(1);
    expect(ledgerOf(user.id).map((r) => (r as { ref: string | null }).ref)).toEqual([null, '7']);
  });

  it('rolls the balance back with the transaction it was part of', async () => {
    const { user } = await signUp(s, '9876543210');
    const { db } = s.ctx;
    await expect(
      moneyTransaction(s.ctx, () => {
        changeBalance(s.ctx, user.id, -10_000, 'order');
        throw new Error('the order could not be stored');
      }),
    ).rejects.toThrow('the order could not be stored');
    expect([balancePaise(db, user.id), ledgerOf(user.id).length]).toEqual([50_000, 1]);
  });

  it('refuses to run outside a transaction, or with fractions of a paisa', async () => {
    const { user } = await signUp(s, '9876543210');
    expect(() => changeBalance(s.ctx, user.id, 100, 'bonus')).toThrow(/inside a money transaction/);
    await expect(moneyTransaction(s.ctx, () => changeBalance(s.ctx, user.id, 0.5, 'bonus'))).rejects.toThrow(/whole paise/);
  });

  it.skipIf(onPostgres)('holds the write lock from the start of a money transaction, before its first write', async () => {
    const { user } = await signUp(s, '9876543210');
    const other = new Database(databaseFile(s.dataDir));
    other.pragma('busy_timeout = 0');
    try {
      const otherWrite = () => other.prepare('UPDATE users SET balance_paise = 0 WHERE id = ?').run(user.id);
      // Between reading a balance and paying from it, no other writer may get in.
      const seen = await moneyTransaction(s.ctx, () => {
        const before = balancePaise(s.ctx.db, user.id);
        expect(otherWrite).toThrow(/database is locked/);
        return before;
      });
      expect(seen).toBe(50_000);
    } finally {
      other.close();
    }
  });

  it.runIf(onPostgres)('runs a money transaction again when another instance changed the balance it read', async () => {
    const { user } = await signUp(s, '9876543210');
    const other = new PostgresDatabase(s.config.databaseUrl);
    try {
      let tries = 0;
      const seen = await moneyTransaction(s.ctx, () => {
        tries++;
        const before = balancePaise(s.ctx.db, user.id);
        if (tries === 1) other.prepare('UPDATE users SET balance_paise = balance_paise - 30000 WHERE id = ?').run(user.id);
        changeBalance(s.ctx, user.id, -10_000, 'fee');
        return before;
      });
      // What the request decided on is the balance it committed against, never the one before the other's write.
      expect([tries, seen, balancePaise(s.ctx.db, user.id)]).toEqual([2, 20_000, 10_000]);
    } finally {
      other.close();
    }
  });
});

describe('operator account commands', () => {
  const run = (name: string, ...args: string[]) => accountCommands.find((c) => c.name === name)!.run(args, injectAdminClient(s));

  it('credits paper money and lists the accounts', async () => {
    const { token } = await signUp(s, '9876543210');
    await signUp(s, '9000000001');
    await run('block', '9000000001');
    expect(await run('credit', '9876543210', '1000.25')).toBe('Credited 1000.25 to 9876543210; balance now 1500.25.');
    expect((await get(s, '/auth/me', bearer(token))).body.balance).toBe('1500.25');
    expect((await run('users')).split('\n')).toEqual([
      'phone                 balance  flags',
      '9876543210            1500.25',
      '9000000001             500.00  blocked',
    ]);
  });

  it.each([
    [['credit', '9111111111', '10'], 'No account is registered with this number.'],
    [['credit', '9876543210', '-5'], 'The amount must be a positive number of rupees, at most 100000000.'],
    [['credit', '9876543210', '0.001'], 'The amount must be a positive number of rupees, at most 100000000.'],
    [['credit', '9876543210', '0x10'], 'The amount must be a positive number of rupees, at most 100000000.'],
    [['credit', '9876543210', '1e3'], 'The amount must be a positive number of rupees, at most 100000000.'],
    [['credit', '9876543210', 'Infinity'], 'The amount must be a positive number of rupees, at most 100000000.'],
    [['credit', '9876543210'], 'Give the amount in rupees, e.g. credit 9876543210 5000.'],
    [['block'], 'Give the phone number of the account.'],
  ])('refuses %j', async ([name, ...args], message) => {
    await signUp(s, '9876543210');
    await expect(run(name!, ...args)).rejects.toThrow(message);
  });

  it('needs the operator key', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/admin/users' });
    expect([res.statusCode, res.json()]).toEqual([401, { error: 'The operator key is missing.' }]);
  });
});
