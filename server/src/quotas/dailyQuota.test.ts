import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { balancePaise } from '../wallet/ledger.js';
import { PROOF_FOLDER } from '../wallet/proofFiles.js';
import { goodClaim, jpegBytes, postDeposit } from '../wallet/walletTestKit.js';

let s: TestServer;
let token: string;
let userId: number;

beforeEach(async () => {
  s = await startTestServer({
    env: {
      KOVALTA_DAILY_DEPOSIT_CLAIMS: '2',
      KOVALTA_DAILY_PROOF_MB: '1',
      KOVALTA_DAILY_WITHDRAWALS: '2',
      KOVALTA_DAILY_SUPPORT_MESSAGES: '2',
      KOVALTA_MAX_PROOF_BYTES: String(700 * 1024),
    },
  });
  const account = await signUp(s, '9876543210');
  token = account.token;
  userId = account.user.id;
});
afterEach(async () => {
  await s.close();
});

const proofCount = () => {
  const dir = path.join(s.ctx.config.dataDir, PROOF_FOLDER);
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};
const rowCount = (table: string) => (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const claim = (utr: string, bytes = 64) => ({
  ...goodClaim(utr),
  proof: { name: 'p.jpg', type: 'image/jpeg', bytes: jpegBytes(bytes) },
});
const cancel = (id: unknown) => post(s, `/transactions/${String(id)}/cancel`, undefined, bearer(token));

describe('daily allowances of one account', () => {
  it('counts cancelled claims too, and refuses the next one with 429 having written nothing', async () => {
    for (const utr of ['UTR200001', 'UTR200002']) {
      const filed = await postDeposit(s, token, claim(utr));
      expect(filed.status).toBe(200);
      await cancel(filed.body.id);
    }
    const before = { files: proofCount(), requests: rowCount('wallet_requests'), notices: rowCount('notifications') };
    const refused = await postDeposit(s, token, claim('UTR200003'));
    expect([refused.status, refused.body.error]).toEqual([
      429,
      'You have filed the most deposit requests allowed in a day (2). Try again tomorrow.',
    ]);
    expect({ files: proofCount(), requests: rowCount('wallet_requests'), notices: rowCount('notifications') }).toEqual(before);
  });

  it('counts the bytes of the screenshots, so a large one past the day’s total is refused before it is stored', async () => {
    const first = await postDeposit(s, token, claim('UTR300001', 600 * 1024));
    expect(first.status).toBe(200);
    const second = await postDeposit(s, token, claim('UTR300002', 600 * 1024));
    expect([second.status, second.body.error]).toEqual([
      429,
      'You have uploaded the most payment screenshots allowed in a day (1 MB). Try again tomorrow.',
    ]);
    expect(proofCount()).toBe(1);
  });

  it('limits withdrawal requests per day, holding nothing for the refused one, and allows more the next IST day', async () => {
    for (let i = 0; i < 2; i++) {
      const filed = await post(s, '/transactions/withdraw', { amount: 100, paymentDetails: 'Pay • UPI: a@b' }, bearer(token));
      expect(filed.status).toBe(200);
      await cancel(filed.body.id);
    }
    const balance = balancePaise(s.ctx.db, userId);
    const ledgerRows = rowCount('ledger');
    const refused = await post(s, '/transactions/withdraw', { amount: 100, paymentDetails: 'Pay • UPI: a@b' }, bearer(token));
    expect([refused.status, refused.body.error]).toEqual([
      429,
      'You have made the most withdrawal requests allowed in a day (2). Try again tomorrow.',
    ]);
    expect([balancePaise(s.ctx.db, userId), rowCount('ledger')]).toEqual([balance, ledgerRows]);
    // 06:30 UTC is 12:00 IST; 18:30 UTC is the next IST midnight.
    s.clock.set(new Date('2026-12-01T18:30:00.000Z'));
    expect(
      (await post(s, '/transactions/withdraw', { amount: 100, paymentDetails: 'Pay • UPI: a@b' }, bearer(token))).status,
    ).toBe(200);
  });

  it('limits support messages per day, also when they arrive at once, and never staff replies', async () => {
    const sent = await Promise.all(
      Array.from({ length: 6 }, (_, i) => post(s, '/inbox/support', { body: `hello ${i}` }, bearer(token))),
    );
    expect(sent.map((r) => r.status).sort()).toEqual([200, 200, 429, 429, 429, 429]);
    expect(sent.find((r) => r.status === 429)?.body.error).toBe(
      'You have sent the most support messages allowed in a day (2). Try again tomorrow.',
    );
    const reply = await post(s, '/admin/support/9876543210', { body: 'We are on it.' }, s.adminHeaders);
    expect(reply.status).toBe(200);
    expect(((await get(s, '/inbox/support', bearer(token))).body as unknown as unknown[]).length).toBe(3);
  });
});
