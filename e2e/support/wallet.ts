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

/** A row of a receipt: a line of text, a large line (the amount most apps show big), or a label and its value side by side. */
export type ReceiptRow = string | { big: string } | { label: string; value: string };

/** How a payment app draws its receipt; every field has a plain default. */
export interface ReceiptLook {
  dark?: boolean;
  /** The colour of the title bar. */
  header?: string;
  /** A CSS font-family list of fonts installed on the machine. */
  font?: string;
  /** Body text size in CSS pixels (the picture has twice the pixels). */
  size?: number;
  /** Rows inside a rounded card on a tinted page. */
  card?: boolean;
  centred?: boolean;
  /** Grey body text, as in apps that fade the details. */
  faded?: boolean;
  /** Degrees the screen is turned, as in a photo of another phone's screen. */
  turn?: number;
}

export interface Receipt {
  lines: ReceiptRow[];
  look?: ReceiptLook;
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function rowHtml(row: ReceiptRow): string {
  if (typeof row === 'string') return `<p>${escapeHtml(row)}</p>`;
  if ('big' in row) return `<p style="font-size:2em;font-weight:700;margin:0.3em 0">${escapeHtml(row.big)}</p>`;
  return `<p style="display:flex;justify-content:space-between;gap:1em"><span>${escapeHtml(row.label)}</span><span>${escapeHtml(row.value)}</span></p>`;
}

function receiptHtml({ lines, look = {} }: Receipt): string {
  const page = look.dark ? '#121212' : look.card ? '#eef1f5' : '#fff';
  const ink = look.dark ? (look.faded ? '#a8a8a8' : '#ececec') : look.faded ? '#5f6368' : '#111';
  const card = look.card
    ? `background:${look.dark ? '#1e1e1e' : '#fff'};border-radius:16px;margin:20px;border:1px solid ${look.dark ? '#333' : '#dde2e8'}`
    : '';
  const body = `<div style="padding:24px;font-size:${look.size ?? 24}px;line-height:1.6;${card};text-align:${look.centred ? 'center' : 'left'}">${lines.map(rowHtml).join('')}</div>`;
  const screen = `<div style="width:540px;height:1200px;background:${page};color:${ink};font-family:${look.font ?? "'DejaVu Sans',Arial,sans-serif"}">
      <div style="background:${look.header ?? '#1a73e8'};color:#fff;padding:40px 24px;font-size:26px">Payment successful</div>${body}</div>`;
  if (look.turn === undefined) return `<html><body style="margin:0">${screen}</body></html>`;
  // A photo of a screen: the screen turned a little, a dark bezel, a grey surface around it.
  return `<html><body style="margin:0;background:#6b6b6b;overflow:hidden">
    <div style="transform:rotate(${look.turn}deg) scale(0.92);transform-origin:50% 50%;border:10px solid #202020;border-radius:24px;overflow:hidden;width:540px;height:1200px;box-sizing:border-box">${screen}</div></body></html>`;
}

/**
 * A phone screenshot of a payment receipt (1080x2400, as a 540x1200 page at twice the pixels), drawn
 * by Chromium from plain HTML so the test owns its fixture. Returned as PNG bytes.
 */
export async function receiptScreenshot(browser: Browser, receipt: Receipt): Promise<Buffer> {
  // Pictures of receipts are made in a light context whatever the suite's scheme: under a dark one the
  // reading of the amount line fails, as it would on a dark receipt the picture does not ask for.
  const context = await browser.newContext({
    viewport: { width: 540, height: 1200 },
    deviceScaleFactor: 2,
    colorScheme: 'light',
  });
  const page = await context.newPage();
  await page.setContent(receiptHtml(receipt));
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
