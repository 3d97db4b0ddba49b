import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { phoneDevice } from '../support/device';
import { startServer, type SandboxServer } from '../support/server';
import { seedToken } from '../support/session';
import { receiptScreenshot, type Receipt } from '../support/wallet';
import { launchChromium } from './startup';

// `npm run bench:ocr`: how long the deposit screen takes to read a payment screenshot in headless
// Chromium, cold (first scan in a fresh browser profile) and warm (the next one), and how many of a
// set of labelled screenshots, drawn here, give the right reference and amount. Numbers only.

const SCAN_TIMEOUT_MS = 120_000;

interface Labelled extends Receipt {
  reference: string | null;
  amount: string;
}

// Receipts as payment apps and banks lay them out; the amount is what the screen's field should hold.
const SAMPLES: Labelled[] = [
  { lines: ['Paid to Kovalta', '₹1,250.00', 'UPI Ref No: 412345678901'], reference: '412345678901', amount: '1250' },
  { lines: ['Money sent', '₹ 5,000', 'UPI transaction ID', '512398765432'], reference: '512398765432', amount: '5000' },
  { lines: ['Transfer successful', 'Amount Rs. 2,499.50', 'UTR: 309812345678'], reference: '309812345678', amount: '2499.50' },
  {
    lines: ['NEFT credited', 'INR 75,000.00', 'Reference No HDFCN52024120112345'],
    reference: 'HDFCN52024120112345',
    amount: '75000',
  },
  {
    lines: ['Payment done', '₹10,000', 'Transaction ID', 'T2412011234567890123'],
    reference: 'T2412011234567890123',
    amount: '10000',
  },
  { lines: ['Received by Kovalta', '750', 'RRN 433412345678', 'Fee ₹0'], reference: '433412345678', amount: '750' },
  { lines: ['IMPS transfer', '₹1,00,000.00', 'Bank Ref No 434567890123'], reference: '434567890123', amount: '100000' },
  { lines: ['Paid', '₹999', 'Txn ID: 4123ABCD5678EF'], reference: '4123ABCD5678EF', amount: '999' },
];

function out(line = ''): void {
  process.stdout.write(`${line}\n`);
}

async function post(server: SandboxServer, route: string, body: unknown, headers: Record<string, string> = {}, method = 'POST') {
  const res = await fetch(`${server.baseUrl}${server.apiPrefix}${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${String(json.error)}`);
  return json;
}

async function prepare(server: SandboxServer): Promise<string> {
  const key = fs.readFileSync(path.join(server.dataDir, 'admin-key'), 'utf8').trim();
  await post(server, '/admin/payment-settings', { upiId: 'kovalta.pay@okaxis' }, { 'x-admin-key': key }, 'PUT');
  const phone = `8${String(Date.now() % 1_000_000_000).padStart(9, '0')}`;
  const sent = await post(server, '/auth/otp/send', { phone, purpose: 'signup' });
  const made = await post(server, '/auth/signup', { phone, otp: String(sent.test_code), password: 'bench-secret-1' });
  return String(made.token);
}

/** Attaches `shot` on a freshly opened deposit screen; resolves with the time to the fields and their values. */
async function scanOnce(page: Page, baseUrl: string, shot: Buffer): Promise<{ ms: number; reference: string; amount: string }> {
  await page.goto(`${baseUrl}/deposit`);
  await page.getByText('Amount (₹)').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload screenshot / photo of the payment' }).click();
  await page.getByRole('button', { name: 'Choose screenshot' }).click();
  const started = performance.now();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: shot });
  await page.getByText('Reading reference number…').waitFor();
  await page.getByText('Reading reference number…').waitFor({ state: 'detached', timeout: SCAN_TIMEOUT_MS });
  const ms = performance.now() - started;
  return {
    ms,
    reference: await page.getByTestId('deposit-reference').inputValue(),
    amount: await page.getByTestId('deposit-amount').inputValue(),
  };
}

async function signedInPage(browser: Browser, server: SandboxServer, token: string): Promise<Page> {
  const context = await browser.newContext(phoneDevice);
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await seedToken(page, token, server.baseUrl);
  return page;
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const token = await prepare(server);
    const shot = await receiptScreenshot(browser, SAMPLES[0]!);
    const page = await signedInPage(browser, server, token);
    const cold = await scanOnce(page, server.baseUrl, shot);
    const warm = await scanOnce(page, server.baseUrl, shot);
    out('Screenshot scan (1080x2400 PNG; from the file being chosen to the fields filled)');
    out(`  cold (fresh browser profile): ${Math.round(cold.ms)} ms`);
    out(`  warm (same profile, next scan): ${Math.round(warm.ms)} ms`);

    let references = 0;
    let amounts = 0;
    out();
    out(`Labelled screenshots (${SAMPLES.length})`);
    for (const sample of SAMPLES) {
      const result = await scanOnce(page, server.baseUrl, await receiptScreenshot(browser, sample));
      const refOk = result.reference === (sample.reference ?? '');
      const amountOk = result.amount === sample.amount;
      references += refOk ? 1 : 0;
      amounts += amountOk ? 1 : 0;
      out(
        `  ${refOk ? 'ok ' : 'BAD'} ${result.reference.padEnd(22)} ${amountOk ? 'ok ' : 'BAD'} ${result.amount.padEnd(10)} ${Math.round(result.ms)} ms`,
      );
    }
    out(`  right reference: ${references} of ${SAMPLES.length}; right amount: ${amounts} of ${SAMPLES.length}`);
  } finally {
    await browser.close().catch(() => undefined);
    await server.stop().catch(() => undefined);
  }
}

const watchdog = setTimeout(() => {
  process.stderr.write('The OCR benchmark did not finish within 10 minutes; stopping.\n');
  process.exit(2);
}, 10 * 60_000);
watchdog.unref();

main().then(
  () => {
    process.exitCode = 0;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
