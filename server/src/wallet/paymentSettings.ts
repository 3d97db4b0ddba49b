import fs from 'node:fs';
import type { AppContext } from '../context.js';
import { readSetting, writeSetting } from '../db/settings.js';
import { HttpError } from '../errors.js';
import { hasControlCharacter } from '../plainText.js';
import { imageKind, type ImageKind, PAYMENT_QR_FOLDER, removeImage, storeImage, storedImagePath } from './proofFiles.js';

const SETTING_KEY = 'payment_settings';
export const MAX_QR_BYTES = 2 * 1024 * 1024;

export const PAYMENT_TEXT_FIELDS = ['upiId', 'payeeName', 'bankName', 'accountName', 'accountNumber', 'ifsc', 'note'] as const;
type TextField = (typeof PAYMENT_TEXT_FIELDS)[number];

/** What the operator set; an absent field is not offered to the user. */
export type StoredPaymentSettings = Partial<Record<TextField, string>> & { qrFile?: string };

interface FieldRule {
  max: number;
  pattern?: RegExp;
  sentence: string;
  upper?: boolean;
}

const RULES: Record<TextField, FieldRule> = {
  upiId: { max: 100, pattern: /^[\w.-]{2,}@[a-zA-Z]{2,}$/, sentence: 'The UPI ID must look like name@bank.' },
  payeeName: { max: 100, sentence: 'The payee name must be at most 100 characters.' },
  bankName: { max: 100, sentence: 'The bank name must be at most 100 characters.' },
  accountName: { max: 100, sentence: 'The account name must be at most 100 characters.' },
  accountNumber: { max: 18, pattern: /^[0-9]{6,18}$/, sentence: 'The account number must be 6 to 18 digits.' },
  ifsc: { max: 11, pattern: /^[A-Z]{4}0[A-Z0-9]{6}$/, upper: true, sentence: 'The IFSC must look like HDFC0001234.' },
  note: { max: 300, sentence: 'The note must be at most 300 characters.' },
};

export function storedPaymentSettings(ctx: AppContext): StoredPaymentSettings {
  const value = readSetting(ctx.db, SETTING_KEY);
  return typeof value === 'object' && value !== null ? value : {};
}

/** The reply of `GET /payment-settings`; `qrUrl` is relative to the API root and changes with each image. */
export function paymentSettingsJson(s: StoredPaymentSettings) {
  const value = (f: TextField) => (s[f] === undefined || s[f] === '' ? null : s[f]);
  return {
    upiId: value('upiId'),
    payeeName: value('payeeName'),
    bankName: value('bankName'),
    accountName: value('accountName'),
    accountNumber: value('accountNumber'),
    ifsc: value('ifsc'),
    note: value('note'),
    qrUrl: s.qrFile === undefined ? null : `/payment-settings/qr/${s.qrFile}`,
  };
}

function cleanField(field: TextField, raw: unknown): string {
  if (typeof raw !== 'string') throw new HttpError(400, RULES[field].sentence);
  const rule = RULES[field];
  const v = rule.upper ? raw.trim().toUpperCase() : raw.trim();
  if (v === '') return '';
  if (v.length > rule.max || hasControlCharacter(v) || (rule.pattern && !rule.pattern.test(v))) {
    throw new HttpError(400, rule.sentence);
  }
  return v;
}

function qrImageOf(raw: unknown): { bytes: Buffer; kind: ImageKind } | null {
  if (typeof raw !== 'string') throw new HttpError(400, 'The QR image must be sent as base64 text.');
  if (raw === '') return null;
  const bytes = Buffer.from(raw, 'base64');
  if (bytes.length > MAX_QR_BYTES) throw new HttpError(413, 'The QR image is too large (at most 2 MB).');
  const kind = imageKind(bytes);
  if (kind === null) throw new HttpError(400, 'The QR image must be a JPEG or PNG image.');
  return { bytes, kind };
}

/**
 * Applies the operator's changes: a field given as "" is removed, a field left out keeps its value.
 * The new QR image is stored under a fresh server-made name; the old one is removed after the switch.
 */
export function updatePaymentSettings(ctx: AppContext, body: Record<string, unknown>): StoredPaymentSettings {
  const next: StoredPaymentSettings = { ...storedPaymentSettings(ctx) };
  for (const field of PAYMENT_TEXT_FIELDS) {
    if (!(field in body)) continue;
    next[field] = cleanField(field, body[field]); // "" reads as not set
  }
  const old = next.qrFile;
  if ('qrImage' in body) {
    const image = qrImageOf(body.qrImage);
    if (image === null) delete next.qrFile;
    else next.qrFile = storeImage(ctx.config.dataDir, PAYMENT_QR_FOLDER, image.bytes, image.kind);
  }
  writeSetting(ctx.db, SETTING_KEY, next, ctx.clock.now());
  if (old !== undefined && old !== next.qrFile) removeImage(ctx.config.dataDir, PAYMENT_QR_FOLDER, old);
  return next;
}

/** The bytes of the current QR image when `name` is its name; any other name is not served. */
export function currentQrImage(ctx: AppContext, name: string): Buffer | null {
  const s = storedPaymentSettings(ctx);
  if (s.qrFile === undefined || s.qrFile !== name) return null;
  const file = storedImagePath(ctx.config.dataDir, PAYMENT_QR_FOLDER, name);
  return file === null ? null : fs.readFileSync(file);
}
