import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, get, injectAdminClient, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { walletCommands } from './adminCommands.js';
import { goodClaim, pngBytes, postDeposit } from './walletTestKit.js';

let s: TestServer;
let token: string;
let tmp: string;

beforeEach(async () => {
  s = await startTestServer();
  token = (await signUp(s, '9876543210')).token;
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalta-qr-'));
});
afterEach(async () => {
  await s.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

function run(name: string, ...args: string[]): Promise<string> {
  const command = walletCommands.find((c) => c.name === name)!;
  return command.run(args, injectAdminClient(s));
}

const settings = async () => (await get(s, '/payment-settings', bearer(token))).body;

describe('payment settings', () => {
  it('are set by the operator, read by a signed-in user, and changed one field at a time', async () => {
    expect((await get(s, '/payment-settings')).status).toBe(401);
    expect(await settings()).toEqual({
      upiId: null,
      payeeName: null,
      bankName: null,
      accountName: null,
      accountNumber: null,
      ifsc: null,
      note: null,
      qrUrl: null,
    });
    const qr = path.join(tmp, 'qr.png');
    fs.writeFileSync(qr, pngBytes(200));
    await run(
      'payment-settings',
      '--upi-id',
      'kovalta@okaxis',
      '--payee-name',
      'Kovalta Pay',
      '--account-number',
      '12345678',
      '--ifsc',
      'hdfc0001234',
      '--account-name',
      'Kovalta Ltd',
      '--note',
      'Pay from your own account',
      '--qr-file',
      qr,
    );
    const first = await settings();
    expect(first).toMatchObject({ upiId: 'kovalta@okaxis', payeeName: 'Kovalta Pay', ifsc: 'HDFC0001234', bankName: null });
    const qrUrl = String(first.qrUrl);
    expect(qrUrl).toMatch(/^\/payment-settings\/qr\/[0-9a-f]{32}\.png$/);
    const image = await s.app.inject({ method: 'GET', url: `/api${qrUrl}` });
    expect([image.statusCode, image.headers['content-type'], image.rawPayload]).toEqual([200, 'image/png', pngBytes(200)]);

    await run('payment-settings', '--upi-id', '', '--bank-name', 'HDFC Bank');
    expect(await settings()).toMatchObject({ upiId: null, bankName: 'HDFC Bank', payeeName: 'Kovalta Pay', qrUrl });

    await run('payment-settings', '--qr-file', '');
    expect((await settings()).qrUrl).toBeNull();
    expect((await s.app.inject({ method: 'GET', url: `/api${qrUrl}` })).statusCode).toBe(404);
  });

  it.each([
    [['--upi-id', 'not-an-upi'], /UPI ID/],
    [['--ifsc', 'HDFC1001234'], /IFSC/],
    [['--account-number', '12ab'], /account number/],
    [['--qr-file', 'README-not-there.png'], /Cannot read/],
    [[], /at least one/],
  ])('refuses %j', async (args, sentence) => {
    await expect(run('payment-settings', ...args)).rejects.toThrow(sentence);
    expect((await settings()).upiId).toBeNull();
  });

  it('refuses a QR file that is not an image and serves no other file under the QR path', async () => {
    const fake = path.join(tmp, 'qr.png');
    fs.writeFileSync(fake, '<html>not an image</html>');
    await expect(run('payment-settings', '--qr-file', fake)).rejects.toThrow(/JPEG or PNG/);
    for (const name of ['..%2F..%2Fkovalta.sqlite', 'admin-key', '00000000000000000000000000000000.png']) {
      expect((await s.app.inject({ method: 'GET', url: `/api/payment-settings/qr/${name}` })).statusCode).toBe(404);
    }
  });
});

describe('review commands', () => {
  it('list pending claims and withdrawals, approve and reject them', async () => {
    expect(await run('deposits')).toBe('No deposit claims.');
    const id = (await postDeposit(s, token, goodClaim())).body.id as number;
    const listed = await run('deposits');
    expect(listed).toMatch(new RegExp(`^#${id}\\s+PENDING\\s+9876543210\\s+₹1250\\s+UPI\\s+UTR 412345678901 \\(ocr\\)`));
    expect(listed).toMatch(/proof [0-9a-f]{32}\.jpg/);
    expect(await run('approve', String(id))).toBe(`Approved #${id} (deposit of ₹1250).`);
    expect(await run('deposits')).toBe('No deposit claims.');
    expect(await run('deposits', '--status', 'approved')).toMatch(`#${id}`);
    await expect(run('reject', String(id), '--note', 'x')).rejects.toThrow('This request is no longer pending.');
    await expect(run('reject', String(id))).rejects.toThrow(/--note/);
    await expect(run('approve', 'abc')).rejects.toThrow(/number of the request/);
    await expect(run('approve', '424242')).rejects.toThrow('This request does not exist.');
    expect((await get(s, '/auth/me', bearer(token))).body.balance).toBe('101250.00');
  });
});
