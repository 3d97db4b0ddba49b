import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api/apiClient';
import { apiTestServer, failureOf } from '../core/api/apiTestBed';
import { Messages } from '../core/api/errors';
import { TempFiles } from '../core/platform/tempFiles';
import {
  cancelWalletRequest,
  depositWithProof,
  getPaymentSettings,
  getWalletHistory,
  withdrawTo,
  type DepositClaim,
} from './walletEndpoints';

let api: ApiClient;
const server = apiTestServer((client) => (api = client));

const PROOF = '/tmp/proof_1712345678901.jpg';
const claim = (over: Partial<DepositClaim> = {}): DepositClaim => ({
  amountInr: 1250,
  method: 'UPI',
  ocrAmount: 1250.5,
  path: PROOF,
  utr: '412345678901',
  utrSource: 'ocr',
  ...over,
});

/** The form's parts in order: [name, value or file name and type]. */
function partsOf(body: string): string[][] {
  return [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)"\r\nContent-Type: ([^\r]+))?\r\n\r\n([^\r]*)/g)].map((m) =>
    m[2] === undefined ? [m[1]!, m[4]!] : [m[1]!, m[2], m[3]!],
  );
}

describe('wallet endpoints', () => {
  it('uploads a claim as a form in the fixed order, amounts written as doubles', async () => {
    await TempFiles.write(PROOF, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }));
    server.on('/transactions/deposit', { body: { id: 4, type: 'DEPOSIT', status: 'PENDING', amount: 1250 } });
    const tx = await depositWithProof(api, claim());
    expect(tx.id).toBe(4);
    const seen = server.seen[0]!;
    expect([seen.method, seen.url, seen.headers['content-type']]).toEqual([
      'POST',
      '/api/transactions/deposit',
      expect.stringMatching(/^multipart\/form-data; boundary=/),
    ]);
    expect(partsOf(seen.body)).toEqual([
      ['amountInr', '1250.0'],
      ['method', 'UPI'],
      ['utr', '412345678901'],
      ['utrSource', 'ocr'],
      ['ocrAmount', '1250.5'],
      ['proof', 'proof_1712345678901.jpg', 'image/jpeg'],
    ]);
  });

  it('leaves out the screenshot amount when none was read', async () => {
    await TempFiles.write(PROOF, new Blob([new Uint8Array([1])]));
    server.on('/transactions/deposit', { body: { id: 5 } });
    await depositWithProof(api, claim({ ocrAmount: null, utrSource: 'manual' }));
    expect(partsOf(server.seen[0]!.body).map((p) => p[0])).toEqual(['amountInr', 'method', 'utr', 'utrSource', 'proof']);
  });

  it('shows the server sentence of a refused claim', async () => {
    await TempFiles.write(PROOF, new Blob([new Uint8Array([1])]));
    server.on('/transactions/deposit', { status: 409, body: { error: 'This reference number has already been claimed.' } });
    expect(await failureOf(depositWithProof(api, claim()))).toBe('This reference number has already been claimed.');
  });

  it('sends withdrawals, reads the history and cancels without a body', async () => {
    server.on('/transactions/withdraw', { body: { id: 8, type: 'WITHDRAWAL', status: 'PENDING', amount: 500 } });
    server.on('/transactions/transactions', { body: [{ id: 8 }, { id: 7 }] });
    server.on('/transactions/8/cancel', { body: { ok: true } });
    server.on('/payment-settings', { body: { upiId: 'a@okaxis' } });
    await withdrawTo(api, 500, 'Pay ₹500.00 • UPI: a@okaxis');
    expect((await getWalletHistory(api)).map((t) => t.id)).toEqual([8, 7]);
    await cancelWalletRequest(api, 8);
    expect((await getPaymentSettings(api)).hasUpi).toBe(true);
    expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/transactions/withdraw', '{"amount":500,"paymentDetails":"Pay ₹500.00 • UPI: a@okaxis"}'],
      ['GET', '/api/transactions/transactions', ''],
      ['POST', '/api/transactions/8/cancel', ''],
      ['GET', '/api/payment-settings', ''],
    ]);
  });
});

describe('the upload time limits', () => {
  let slow: Server | null = null;
  afterEach(async () => {
    slow?.closeAllConnections();
    await new Promise<void>((done) => (slow ? slow.close(() => done()) : done()));
    slow = null;
  });

  /** A server that never reads the upload, or reads it and answers after `replyAfterMs`. */
  async function slowServer(mode: { readBody: boolean; replyAfterMs: number }): Promise<ApiClient> {
    slow = createServer((req, res) => {
      if (!mode.readBody) return req.pause();
      req.resume();
      req.on('end', () =>
        setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"id":1}'), mode.replyAfterMs),
      );
    });
    await new Promise<void>((done) => slow!.listen(0, '127.0.0.1', done));
    return new ApiClient(`http://127.0.0.1:${(slow.address() as AddressInfo).port}/api`);
  }

  it('gives up on a stalled upload within the two limits together', async () => {
    await TempFiles.write(PROOF, new Blob([new Uint8Array(32 * 1024 * 1024)]));
    const client = await slowServer({ readBody: false, replyAfterMs: 0 });
    const started = Date.now();
    expect(await failureOf(depositWithProof(client, claim(), { sendMs: 300, receiveMs: 300 }))).toBe(Messages.tooSlow);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('waits for the reply only as long as the receive limit once the upload is done', async () => {
    await TempFiles.write(PROOF, new Blob([new Uint8Array(1024)]));
    const late = await slowServer({ readBody: true, replyAfterMs: 800 });
    expect(await failureOf(depositWithProof(late, claim(), { sendMs: 5000, receiveMs: 300 }))).toBe(Messages.tooSlow);
  });

  it('has no overall limit beyond the two: a slow reply within the receive limit succeeds', async () => {
    await TempFiles.write(PROOF, new Blob([new Uint8Array(1024)]));
    const ok = await slowServer({ readBody: true, replyAfterMs: 500 });
    expect((await depositWithProof(ok, claim(), { sendMs: 300, receiveMs: 2000 })).id).toBe(1);
  });
});
