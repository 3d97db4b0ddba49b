import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { imageKind, type ImageKind } from './proofFiles.js';
import { paiseOfRupees } from './walletAmounts.js';
import { refuseAmountOutsideBounds, WalletMsg } from './walletMessages.js';

export interface DepositClaim {
  amountPaise: number;
  method: 'UPI' | 'QR' | 'BANK';
  utr: string;
  utrSource: 'ocr' | 'manual';
  ocrAmountPaise: number | null;
  proof: Buffer;
  proofKind: ImageKind;
}

const METHODS = ['UPI', 'QR', 'BANK'] as const;
const SOURCES = ['ocr', 'manual'] as const;
const FIELD_NAMES = new Set(['amountInr', 'method', 'utr', 'utrSource', 'ocrAmount']);

function isOneOf<T extends string>(list: readonly T[], v: string): v is T {
  return (list as readonly string[]).includes(v);
}

const TOO_LARGE_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

/** Reads the multipart form: the text fields and the one "proof" file, within the size limits. */
async function readForm(
  req: FastifyRequest,
  maxProofBytes: number,
): Promise<{ fields: Map<string, string>; proof: Buffer | null }> {
  if (!req.isMultipart()) throw new HttpError(400, WalletMsg.notMultipart);
  // Without its boundary a form cannot be split into fields; the parser would fail deep inside.
  if (!/;\s*boundary=("[^"]+"|[^\s;]+)/i.test(req.headers['content-type'] ?? ''))
    throw new HttpError(400, WalletMsg.notMultipart);
  const fields = new Map<string, string>();
  let proof: Buffer | null = null;
  try {
    const parts = req.parts({ limits: { fileSize: maxProofBytes, files: 1, fields: 8, parts: 9, fieldSize: 200 } });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'proof') proof = bytes;
      } else if (FIELD_NAMES.has(part.fieldname) && typeof part.value === 'string') {
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, WalletMsg.proofTooLarge(maxProofBytes), {
        code: 'wallet.proofTooLarge',
        params: { megabytes: Math.floor(maxProofBytes / 1048576) },
      });
    if (typeof code === 'string' && TOO_LARGE_CODES.has(code)) throw new HttpError(413, WalletMsg.formTooLarge);
    throw error;
  }
  return { fields, proof };
}

/** Checks every field of a deposit claim; the first fault answers with its sentence. */
export async function parseDepositClaim(
  req: FastifyRequest,
  limits: { minPaise: number; maxProofBytes: number },
): Promise<DepositClaim> {
  const { fields, proof } = await readForm(req, limits.maxProofBytes);
  const amountPaise = paiseOfRupees(fields.get('amountInr'));
  if (amountPaise === null) throw new HttpError(400, WalletMsg.amount);
  refuseAmountOutsideBounds(amountPaise, limits.minPaise, 'deposit');
  const method = (fields.get('method') ?? '').trim().toUpperCase();
  if (!isOneOf(METHODS, method)) throw new HttpError(400, WalletMsg.method);
  const utr = (fields.get('utr') ?? '').trim().toUpperCase();
  if (!/^[A-Z0-9]{6,22}$/.test(utr)) throw new HttpError(400, WalletMsg.utr);
  const utrSource = (fields.get('utrSource') ?? '').trim();
  if (!isOneOf(SOURCES, utrSource)) throw new HttpError(400, WalletMsg.utrSource);
  const ocrText = fields.get('ocrAmount');
  const ocrAmountPaise = ocrText === undefined || ocrText.trim() === '' ? null : paiseOfRupees(ocrText);
  if (ocrText !== undefined && ocrText.trim() !== '' && ocrAmountPaise === null) throw new HttpError(400, WalletMsg.ocrAmount);
  if (proof === null || proof.length === 0) throw new HttpError(400, WalletMsg.proofMissing);
  const proofKind = imageKind(proof);
  if (proofKind === null) throw new HttpError(400, WalletMsg.proofNotImage);
  return { amountPaise, method, utr, utrSource, ocrAmountPaise, proof, proofKind };
}
