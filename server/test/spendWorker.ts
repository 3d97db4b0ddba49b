import { GroupCommitWriter } from '../src/db/groupCommit.js';
import { PostgresDatabase } from '../src/db/postgres.js';

/**
 * One instance's writer in a process of its own, for the race test of the money writer on PostgreSQL:
 * it spends `amount` from the shared balance `tries` times at once, reading the balance and writing
 * the new one from what it read, and reports how many spends were paid.
 */
const { url, tries, amount } = JSON.parse(process.argv[2]!) as { url: string; tries: number; amount: number };
const db = new PostgresDatabase(url);
const writer = new GroupCommitWriter(db, () => {});

const spend = () =>
  writer.run(() => {
    const balance = db.prepare('SELECT balance FROM wallet WHERE id = 1').pluck().get() as number;
    if (balance < amount) throw new Error('Not enough money.');
    db.prepare('UPDATE wallet SET balance = ? WHERE id = 1').run(balance - amount);
    db.prepare('INSERT INTO payouts (amount) VALUES (?)').run(amount);
  });

// Both instances start spending together: each says it is connected and waits for the word.
process.send!({ ready: true });
await new Promise((resolve) => process.once('message', resolve));
const results = await Promise.allSettled(Array.from({ length: tries }, spend));
const paid = results.filter((r) => r.status === 'fulfilled').length;
const failures = results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : []));
await writer.idle();
db.close();
process.send!({ paid, failures });
