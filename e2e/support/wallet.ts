import type { Browser, Page } from '@playwright/test';
import QRCode from 'qrcode';
import type { ServerFixture } from './fixtures';

export interface PaymentDetails {
  upiId?: string;
  payeeName?: string;
  bankName?: string;
  accountName?: string;
  accountNumber?: string;
  ifsc?: string;
  note?: string;
  /** The content of a QR image to make; "" removes the image. */
  qrContent?: string;
}

const ALL_FIELDS = ['upiId', 'payeeName', 'bankName', 'accountName', 'accountNumber', 'ifsc', 'note'] as const;

/** Replaces the operator's payment details: every field not given is removed. */
export async function setPaymentDetails(server: ServerFixture, details: PaymentDetails): Promise<void> {
  const body: Record<string, string> = {};
  for (const f of ALL_FIELDS) body[f] = details[f] ?? '';
  body.qrImage =
    details.qrContent === undefined || details.qrContent === ''
      ? ''
      : (await QRCode.toBuffer(details.qrContent, { type: 'png', width: 300, margin: 2 })).toString('base64');
  await server.admin('PUT', '/admin/payment-settings', body);
}

export interface Receipt {
  lines: string[];
}

/**
 * A phone screenshot of a payment receipt (1080x2400, as a 540x1200 page at twice the pixels), drawn
 * by Chromium from plain HTML so the test owns its fixture. Returned as PNG bytes.
 */
export async function receiptScreenshot(browser: Browser, receipt: Receipt): Promise<Buffer> {
  const context = await browser.newContext({ viewport: { width: 540, height: 1200 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const rows = receipt.lines.map((l) => `<p>${l.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</p>`).join('');
  await page.setContent(
    `<html><body style="margin:0;background:#fff;font-family:'DejaVu Sans',Arial,sans-serif;color:#111">
      <div style="background:#1a73e8;color:#fff;padding:40px 24px;font-size:26px">Payment successful</div>
      <div style="padding:24px;font-size:24px;line-height:1.6">${rows}</div></body></html>`,
  );
  const png = await page.screenshot({ type: 'png' });
  await context.close();
  return png;
}

/** Opens the proof picker of the deposit screen and hands it `file` as the chosen screenshot. */
export async function attachScreenshot(page: Page, file: Buffer, name = 'Screenshot_2026-12-01.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Upload screenshot|Change/ }).click();
  await page.getByRole('button', { name: 'Choose screenshot' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: file });
}

/** The pending wallet requests of the server, for the operator's side of a test. */
export async function pendingIds(server: ServerFixture, kind: 'deposits' | 'withdrawals'): Promise<number[]> {
  const rows = (await server.admin(`/admin/${kind}`)) as Array<{ id: number }>;
  return rows.map((r) => r.id);
}
