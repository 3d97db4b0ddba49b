import { expect } from 'vitest';
import type { SqlDatabase } from '../../src/db/engine.js';

/**
 * What must hold after any mix of money requests, on any number of instances: every balance is the
 * sum of its ledger, each ledger row follows from the one before it, and no balance (the one figure
 * orders and withdrawals spend from) is below zero.
 */
export function expectMoneyConsistent(db: SqlDatabase): void {
  const users = db.prepare('SELECT id, balance_paise FROM users ORDER BY id').all() as Array<{
    id: number;
    balance_paise: number;
  }>;
  const rows = db.prepare('SELECT user_id, delta_paise, balance_after_paise FROM ledger ORDER BY user_id, id').all() as Array<{
    user_id: number;
    delta_paise: number;
    balance_after_paise: number;
  }>;
  const broken: string[] = [];
  for (const user of users) {
    let running = 0;
    for (const row of rows.filter((r) => r.user_id === user.id)) {
      running += row.delta_paise;
      if (row.balance_after_paise !== running)
        broken.push(`user ${user.id}: a ledger row says ${row.balance_after_paise}, the sum is ${running}`);
    }
    if (running !== user.balance_paise) broken.push(`user ${user.id}: balance ${user.balance_paise}, ledger sum ${running}`);
    if (user.balance_paise < 0) broken.push(`user ${user.id}: balance ${user.balance_paise} below zero`);
  }
  expect(broken).toEqual([]);
}
