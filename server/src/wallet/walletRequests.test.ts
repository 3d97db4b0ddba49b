import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, post, signUp, startTestServer, tempDir, type TestServer } from '../../test/harness.js';
import { notificationsOf } from '../inbox/repository.js';
import { balancePaise } from './ledger.js';
import { PROOF_FOLDER } from './proofFiles.js';
import { adminPost, goodClaim, jpegBytes, pngBytes, postDeposit } from './walletTestKit.js';

let s: TestServer;
let token: string;
let userId: number;

beforeEach(async () => {
  s = await startTestServer({ env: { KOVALTA_STARTING_BALANCE: '10000', KOVALTA_MAX_PROOF_BYTES: '4096' } });
  const account = await signUp(s, '9876543210');
  token = account.token;
  userId = account.user.id;
});
afterEach(async () => {
  await s.close();
});

const balance = () => balancePaise(s.ctx.db, userId);
const ledgerKinds = (ref: number) =>
  (s.ctx.db.prepare('SELECT kind FROM ledger WHERE ref = ? ORDER BY id').all(String(ref)) as Array<{ kind: string }>).map(
    (r) => r.kind,
  );
const proofFiles = () => {
  const dir = path.join(s.ctx.config.dataDir, PROOF_FOLDER);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

async function deposit(utr = '412345678901'): Promise<number> {
  const res = await postDeposit(s, token, goodClaim(utr));
  expect(res.status).toBe(200);
  return res.body.id as number;
}

async function withdraw(amount: number, who = token) {
  return post(s, '/transactions/withdraw', { amount, paymentDetails: 'Pay ₹500.00 • UPI: name@okaxis' }, bearer(who));
}

describe('deposit claims', () => {
  const claim = goodClaim();
  it.each([
    ['no amount', { ...claim, amountInr: '' }, 400, /amount/],
    ['amount 0', { ...claim, amountInr: '0' }, 400, /amount/],
    ['three decimals', { ...claim, amountInr: '150.005' }, 400, /two decimals/],
    ['ten decimals, within float error of 500.50', { ...claim, amountInr: '500.5000000001' }, 400, /two decimals/],
    ['below the minimum', { ...claim, amountInr: '99.99' }, 400, /Minimum deposit is ₹100.00/],
    ['above ₹1,00,00,000', { ...claim, amountInr: '10000000.01' }, 400, /Maximum deposit is ₹1,00,00,000.00/],
    ['an unknown method', { ...claim, method: 'CASH' }, 400, /UPI, QR or bank/],
    ['a five-character reference', { ...claim, utr: 'AB123' }, 400, /UTR/],
    ['a reference with symbols', { ...claim, utr: '4123-4567-8901' }, 400, /UTR/],
    ['an unknown reference source', { ...claim, utrSource: 'guess' }, 400, /ocr/],
    ['a screenshot amount that is not a number', { ...claim, ocrAmount: 'abc' }, 400, /screenshot/],
    ['no proof', { amountInr: '500', method: 'UPI', utr: '412345678901', utrSource: 'manual' }, 400, /Upload/],
    [
      'a text file called .jpg',
      { ...claim, proof: { name: 'a.jpg', type: 'image/jpeg', bytes: Buffer.from('<svg onload=x>') } },
      400,
      /JPEG or PNG/,
    ],
    [
      'a proof above the size limit',
      { ...claim, proof: { name: 'a.jpg', type: 'image/jpeg', bytes: jpegBytes(5000) } },
      413,
      /too large/,
    ],
  ])('refuses %s and keeps no file', async (_name, fields, status, sentence) => {
    const res = await postDeposit(s, token, fields);
    expect(res.status).toBe(status);
    expect(String(res.body.error)).toMatch(sentence);
    expect(proofFiles()).toEqual([]);
    expect((await get(s, '/transactions/transactions', bearer(token))).body).toEqual([]);
  });

  it('takes a proof above the JSON body limit when the proof limit allows it', async () => {
    const roomy = await startTestServer();
    try {
      const { token: other } = await signUp(roomy, '9876543210');
      const proof = { name: 'big.jpg', type: 'image/jpeg', bytes: jpegBytes(3 * 1024 * 1024) };
      expect((await postDeposit(roomy, other, { ...goodClaim(), proof })).status).toBe(200);
    } finally {
      await roomy.close();
    }
  });

  it('refuses a JSON body, a form without its boundary and a caller without a session', async () => {
    expect((await post(s, '/transactions/deposit', { amountInr: '500' }, bearer(token))).status).toBe(400);
    const noBoundary = await s.app.inject({
      method: 'POST',
      url: '/api/transactions/deposit',
      payload: 'amountInr=500',
      headers: { ...bearer(token), 'content-type': 'multipart/form-data' },
    });
    expect([noBoundary.statusCode, noBoundary.json<{ error: string }>().error]).toEqual([
      400,
      'Send the deposit as a form with the payment screenshot.',
    ]);
    expect((await postDeposit(s, 'not-a-token', goodClaim())).status).toBe(401);
  });

  it('deletes the screenshot of a cancelled or rejected claim and keeps it while pending or approved', async () => {
    const [cancelled, rejected, approved, pending] = [
      await deposit('UTR100001'),
      await deposit('UTR100002'),
      await deposit('UTR100003'),
      await deposit('UTR100004'),
    ];
    const fileOf = (id: number) =>
      (s.ctx.db.prepare('SELECT proof_file FROM wallet_requests WHERE id = ?').get(id) as { proof_file: string }).proof_file;
    await post(s, `/transactions/${cancelled}/cancel`, undefined, bearer(token));
    await adminPost(s, `/admin/wallet-requests/${rejected}/reject`, { note: 'no such payment' });
    await adminPost(s, `/admin/wallet-requests/${approved}/approve`);
    expect(proofFiles().sort()).toEqual([fileOf(approved), fileOf(pending)].sort());
  });

  it('deletes at start the screenshots that cancelled or rejected claims still left behind', async () => {
    const dir = tempDir();
    const files = () => fs.readdirSync(path.join(dir, PROOF_FOLDER));
    const first = await startTestServer({ dataDir: dir });
    try {
      const { token: own } = await signUp(first, '9876543219');
      const [kept, settledEarlier] = [
        await postDeposit(first, own, goodClaim('UTR100005')),
        await postDeposit(first, own, goodClaim('UTR100006')),
      ];
      // Settled as an older server did: the row moved on and its screenshot stayed.
      first.ctx.db
        .prepare(`UPDATE wallet_requests SET status = 'REJECTED', processed_at = created_at WHERE id = ?`)
        .run(settledEarlier.body.id);
      expect(files()).toHaveLength(2);
      await first.close();
      const again = await startTestServer({ dataDir: dir });
      const proofOf = (id: unknown) =>
        (again.ctx.db.prepare('SELECT proof_file FROM wallet_requests WHERE id = ?').get(id) as { proof_file: string })
          .proof_file;
      expect(files()).toEqual([proofOf(kept.body.id)]);
      await again.close();
    } finally {
      await first.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stores a claim as pending with its proof under a server-made, owner-only name, and credits nothing', async () => {
    const fields = { ...goodClaim(' 412345678901 '), proof: { name: '../../evil.png', type: 'image/png', bytes: pngBytes() } };
    const res = await postDeposit(s, token, fields);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      type: 'DEPOSIT',
      status: 'PENDING',
      amount: 1250,
      amount_inr: 1250,
      method: 'UPI',
      utr: '412345678901',
    });
    const [name, ...others] = proofFiles();
    expect(others).toEqual([]);
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    const file = path.join(s.ctx.config.dataDir, PROOF_FOLDER, name!);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(file)).toEqual(pngBytes());
    expect(balance()).toBe(1_000_000);
  });

  it('refuses a reference already claimed, by anyone, until that claim is rejected or cancelled', async () => {
    const first = await deposit();
    const other = await signUp(s, '9876500000');
    const again = await postDeposit(s, other.token, goodClaim('412345678901'));
    expect([again.status, again.body.error]).toEqual([409, 'This reference number has already been claimed.']);
    expect(proofFiles()).toHaveLength(1);
    expect((await adminPost(s, `/admin/wallet-requests/${first}/reject`, { note: 'No such payment' })).status).toBe(200);
    expect((await postDeposit(s, other.token, goodClaim('412345678901'))).status).toBe(200);
  });

  it('lets only one of two simultaneous claims of the same reference through', async () => {
    const results = await Promise.all([1, 2, 3].map(() => postDeposit(s, token, goodClaim('UTR998877665544'))));
    expect(results.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    expect(proofFiles()).toHaveLength(1);
  });
});

describe('settling a deposit', () => {
  it('credits once on approval, with one ledger row and a push after commit', async () => {
    const id = await deposit();
    const pushed: number[] = [];
    s.ctx.live.pushBalance = (uid) => pushed.push(balancePaise(s.ctx.db, uid));
    const res = await adminPost(s, `/admin/wallet-requests/${id}/approve`);
    expect(res.body).toMatchObject({ id, status: 'APPROVED' });
    expect(balance()).toBe(1_000_000 + 125_000);
    expect(pushed).toEqual([1_125_000]);
    expect(ledgerKinds(id)).toEqual(['deposit']);
  });

  it.each([
    ['a second approval', (id: number) => adminPost(s, `/admin/wallet-requests/${id}/approve`)],
    ['a rejection', (id: number) => adminPost(s, `/admin/wallet-requests/${id}/reject`, { note: 'late' })],
    ['a cancellation by the owner', (id: number) => post(s, `/transactions/${id}/cancel`, undefined, bearer(token))],
  ])('refuses %s after approval and pays nothing more', async (_name, act) => {
    const id = await deposit();
    await adminPost(s, `/admin/wallet-requests/${id}/approve`);
    const res = await act(id);
    expect([res.status, res.body.error]).toEqual([409, 'This request is no longer pending.']);
    expect(balance()).toBe(1_125_000);
    expect(ledgerKinds(id)).toEqual(['deposit']);
  });

  it('pays exactly once under a burst of approvals and cancellations', async () => {
    const id = await deposit();
    const acts = Array.from({ length: 12 }, (_, i) =>
      i % 2 === 0
        ? adminPost(s, `/admin/wallet-requests/${id}/approve`)
        : post(s, `/transactions/${id}/cancel`, undefined, bearer(token)),
    );
    const results = await Promise.all(acts);
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    expect(results.filter((r) => r.status === 409)).toHaveLength(11);
    const status = (s.ctx.db.prepare('SELECT status FROM wallet_requests WHERE id = ?').get(id) as { status: string }).status;
    expect(balance()).toBe(status === 'APPROVED' ? 1_125_000 : 1_000_000);
    expect(ledgerKinds(id)).toEqual(status === 'APPROVED' ? ['deposit'] : []);
  });

  it('rejects with the operator note shown to the user, and no money', async () => {
    const id = await deposit();
    expect((await adminPost(s, `/admin/wallet-requests/${id}/reject`, { note: '  ' })).status).toBe(400);
    await adminPost(s, `/admin/wallet-requests/${id}/reject`, { note: 'Amount does not match' });
    const [tx] = (await get(s, '/transactions/transactions', bearer(token))).body as unknown as Array<Record<string, unknown>>;
    expect(tx).toMatchObject({ id, status: 'REJECTED', admin_notes: 'Amount does not match' });
    expect(balance()).toBe(1_000_000);
  });
});

describe('withdrawals', () => {
  it.each([
    ['a text amount', '500', /amount/],
    ['below the minimum', 99.99, /Minimum withdrawal is ₹100.00/],
    ['three decimals', 100.001, /two decimals/],
    ['ten decimals, within float error of 500.50', 500.5000000001, /two decimals/],
    ['above ₹1,00,00,000', 10_000_000.01, /Maximum withdrawal/],
    ['above the balance', 10_000.01, /Insufficient balance/],
  ])('refuses %s and holds nothing', async (_name, amount, sentence) => {
    const res = await post(s, '/transactions/withdraw', { amount, paymentDetails: 'Pay • UPI: a@b' }, bearer(token));
    expect(res.status).toBe(400);
    expect(String(res.body.error)).toMatch(sentence);
    expect(balance()).toBe(1_000_000);
    expect((await get(s, '/transactions/transactions', bearer(token))).body).toEqual([]);
  });

  it('refuses missing payment details', async () => {
    // Beside C0 controls: the terminal's one-character command start and the bidirectional overrides
    // and isolates, which would show the operator an account other than the one written.
    const controls = ['line\nbreak', 'a\u009b2Jb', ...['\u202a', '\u202e', '\u2066', '\u2069'].map((c) => `Pay ${c} • UPI: a@b`)];
    for (const paymentDetails of ['', '   ', 'x'.repeat(301), ...controls]) {
      const res = await post(s, '/transactions/withdraw', { amount: 500, paymentDetails }, bearer(token));
      expect(res.status).toBe(400);
    }
  });

  it('holds the whole balance at once, so a second request for it is refused', async () => {
    const res = await withdraw(10_000);
    expect(res.body).toMatchObject({ type: 'WITHDRAWAL', status: 'PENDING', amount: 10_000, method: 'UPI' });
    expect(balance()).toBe(0);
    expect((await withdraw(100)).body.error).toBe(
      'Insufficient balance. You can withdraw up to ₹0.00; money held for open positions is free once they close.',
    );
  });

  it.each([
    [
      'cancelled by the owner',
      'CANCELLED',
      (id: number) => post(s, `/transactions/${id}/cancel`, undefined, bearer(token)),
      1_000_000,
      ['withdrawal_hold', 'withdrawal_return'],
    ],
    [
      'rejected by the operator',
      'REJECTED',
      (id: number) => adminPost(s, `/admin/wallet-requests/${id}/reject`, { note: 'Wrong UPI' }),
      1_000_000,
      ['withdrawal_hold', 'withdrawal_return'],
    ],
    [
      'approved by the operator',
      'APPROVED',
      (id: number) => adminPost(s, `/admin/wallet-requests/${id}/approve`),
      950_000,
      ['withdrawal_hold'],
    ],
  ])('when %s the hold is settled once', async (_name, status, act, after, kinds) => {
    const id = (await withdraw(500)).body.id as number;
    expect(balance()).toBe(950_000);
    expect((await act(id)).status).toBe(200);
    expect(balance()).toBe(after);
    expect((await act(id)).status).toBe(409);
    expect(balance()).toBe(after);
    expect(ledgerKinds(id)).toEqual(kinds);
    const [tx] = (await get(s, '/transactions/transactions', bearer(token))).body as unknown as Array<Record<string, unknown>>;
    expect(tx!.status).toBe(status);
  });

  it('returns the hold at most once under a burst of approvals, rejections and cancellations', async () => {
    const id = (await withdraw(500)).body.id as number;
    const acts = Array.from({ length: 15 }, (_, i) =>
      i % 3 === 0
        ? adminPost(s, `/admin/wallet-requests/${id}/approve`)
        : i % 3 === 1
          ? adminPost(s, `/admin/wallet-requests/${id}/reject`, { note: 'no' })
          : post(s, `/transactions/${id}/cancel`, undefined, bearer(token)),
    );
    const results = await Promise.all(acts);
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    const returned = ledgerKinds(id).filter((k) => k === 'withdrawal_return').length;
    expect(returned).toBeLessThanOrEqual(1);
    expect(balance()).toBe(950_000 + returned * 50_000);
  });
});

describe('ownership and history', () => {
  it('shows each user only their own requests, newest first, and lets no one cancel another user’s', async () => {
    const first = await deposit('412345678901');
    const second = (await withdraw(500)).body.id as number;
    const other = await signUp(s, '9876500000');
    expect((await get(s, '/transactions/transactions', bearer(other.token))).body).toEqual([]);
    for (const id of [first, second, 999_999]) {
      const res = await post(s, `/transactions/${id}/cancel`, undefined, bearer(other.token));
      expect([res.status, res.body.error]).toEqual([404, 'This request does not exist.']);
    }
    expect((await post(s, '/transactions/abc/cancel', undefined, bearer(token))).status).toBe(404);
    const list = (await get(s, '/transactions/transactions', bearer(token))).body as unknown as Array<{
      id: number;
      status: string;
    }>;
    expect(list.map((t) => [t.id, t.status])).toEqual([
      [second, 'PENDING'],
      [first, 'PENDING'],
    ]);
    expect(balance()).toBe(950_000);
  });

  it('keeps the operator routes behind the operator key', async () => {
    const id = await deposit();
    for (const [method, url] of [
      ['GET', '/api/admin/deposits'],
      ['GET', '/api/admin/withdrawals'],
      ['POST', `/api/admin/wallet-requests/${id}/approve`],
      ['POST', `/api/admin/wallet-requests/${id}/reject`],
      ['PUT', '/api/admin/payment-settings'],
    ] as const) {
      const res = await s.app.inject({ method, url, headers: bearer(token), payload: {} });
      expect(res.statusCode).toBe(401);
    }
    expect(balance()).toBe(1_000_000);
  });

  it('tells the user of every change in their inbox', async () => {
    const id = await deposit();
    await adminPost(s, `/admin/wallet-requests/${id}/approve`);
    const titles = notificationsOf(s.ctx.db, userId, 10).map((n) => n.title);
    expect(titles.sort()).toEqual(['Deposit approved', 'Deposit request received']);
  });
});
