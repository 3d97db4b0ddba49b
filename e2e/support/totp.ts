import { createHmac } from 'node:crypto';

// Authenticator codes computed in the test from the secret the app shows, as an authenticator app
// does (HMAC-SHA-1 over the 30-second step, 6 digits), so the browser tests need no phone.

function base32Bytes(secret: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const c of secret.replace(/[\s=]/g, '').toUpperCase()) {
    const v = alphabet.indexOf(c);
    if (v < 0) throw new Error(`Not base32: ${c}`);
    bits += v.toString(2).padStart(5, '0');
  }
  const bytes = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

export const TOTP_STEP_MS = 30_000;

export function totpStep(now = Date.now()): number {
  return Math.floor(now / TOTP_STEP_MS);
}

export function totp(secret: string, step = totpStep()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', base32Bytes(secret)).update(counter).digest();
  const at = mac[mac.length - 1]! & 0x0f;
  const value = (mac.readUInt32BE(at) & 0x7fffffff) % 1_000_000;
  return String(value).padStart(6, '0');
}

/** A code of a step after `usedStep` (a code is good once): waits for the next step when needed. */
export async function freshTotp(secret: string, usedStep: number): Promise<{ code: string; step: number }> {
  while (totpStep() <= usedStep) await new Promise((r) => setTimeout(r, 500));
  const step = totpStep();
  return { code: totp(secret, step), step };
}
