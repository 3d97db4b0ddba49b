import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type ImageKind = 'jpeg' | 'png';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * What the bytes really are, whatever the client called the file: a JPEG starts with its start-of-image
 * marker followed by another marker; a PNG with its signature and the IHDR chunk. Anything else is null.
 */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[3]! >= 0xc0) return 'jpeg';
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.subarray(12, 16).toString('latin1') === 'IHDR') {
    return 'png';
  }
  return null;
}

export const CONTENT_TYPES: Record<ImageKind, string> = { jpeg: 'image/jpeg', png: 'image/png' };
const EXTENSIONS: Record<ImageKind, string> = { jpeg: '.jpg', png: '.png' };
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** A folder inside the data folder that only the server's user can enter. */
function ownFolder(dataDir: string, name: string): string {
  const dir = path.join(dataDir, name);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  return dir;
}

/** Writes the image under a random name of the server's making (owner-only) and returns that name. */
export function storeImage(dataDir: string, folder: string, bytes: Buffer, kind: ImageKind): string {
  const name = crypto.randomBytes(16).toString('hex') + EXTENSIONS[kind];
  fs.writeFileSync(path.join(ownFolder(dataDir, folder), name), bytes, { mode: 0o600, flag: 'wx' });
  return name;
}

/** The stored file of a name this module made, or null; any other name (a path, "..") is refused. */
export function storedImagePath(dataDir: string, folder: string, name: string): string | null {
  if (!STORED_NAME.test(name)) return null;
  const file = path.join(dataDir, folder, name);
  return fs.existsSync(file) ? file : null;
}

export function kindOfStoredName(name: string): ImageKind {
  return name.endsWith('.png') ? 'png' : 'jpeg';
}

export function removeImage(dataDir: string, folder: string, name: string): void {
  const file = storedImagePath(dataDir, folder, name);
  if (file !== null) fs.rmSync(file, { force: true });
}

export const PROOF_FOLDER = 'proofs';
export const PAYMENT_QR_FOLDER = 'payment-qr';
