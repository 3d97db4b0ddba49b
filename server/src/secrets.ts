import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Secrets {
  /** Signs session tokens (HS256); 32 random bytes. */
  tokenSecret: Uint8Array;
  /** The operator key sent in "x-admin-key" by the admin command line. */
  adminKey: string;
  /** Seals the accounts' authenticator secrets in the database (AES-256-GCM); 32 random bytes. */
  twoStepKey: Uint8Array;
}

export const TOKEN_SECRET_FILE = 'token-secret';
export const ADMIN_KEY_FILE = 'admin-key';
export const TWO_STEP_KEY_FILE = 'two-step-key';

export function adminKeyPath(dataDir: string): string {
  return path.join(dataDir, ADMIN_KEY_FILE);
}

function newSecretText(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Reads a secret file, or creates it with owner-only permissions. The value is written to a private
 * temporary file and then hard-linked into place, so a reader never sees a half-written secret and two
 * servers starting at once agree on one value instead of overwriting each other.
 */
function readOrCreate(dataDir: string, name: string): string {
  const file = path.join(dataDir, name);
  if (!fs.existsSync(file)) {
    const tmp = path.join(dataDir, `.${name}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`);
    fs.writeFileSync(tmp, newSecretText() + '\n', { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(tmp, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(tmp, { force: true });
    }
  }
  // Tighten a file that was copied in or restored with looser permissions.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const value = fs.readFileSync(file, 'utf8').trim();
  if (value.length < 32) {
    throw new Error(`The secret file ${file} is damaged (too short). Delete it to have a new one made.`);
  }
  return value;
}

/** A 32-byte key kept as base64url text (what readOrCreate makes). */
function keyBytes(dataDir: string, name: string): Uint8Array {
  const key = Buffer.from(readOrCreate(dataDir, name), 'base64url');
  if (key.length !== 32) throw new Error(`The secret file ${path.join(dataDir, name)} is damaged (not a 32-byte key).`);
  return new Uint8Array(key);
}

/** Loads the server's secrets from the data folder, generating them on first start. */
export function loadSecrets(dataDir: string): Secrets {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const tokenText = readOrCreate(dataDir, TOKEN_SECRET_FILE);
  return {
    tokenSecret: new Uint8Array(Buffer.from(tokenText, 'base64url')),
    adminKey: readOrCreate(dataDir, ADMIN_KEY_FILE),
    twoStepKey: keyBytes(dataDir, TWO_STEP_KEY_FILE),
  };
}

/** The operator key of a server using `dataDir`, for the command line; null when none was made yet. */
export function readAdminKey(dataDir: string): string | null {
  try {
    const value = fs.readFileSync(adminKeyPath(dataDir), 'utf8').trim();
    return value === '' ? null : value;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
