// The app PIN is never stored: only a salted PBKDF2-SHA-256 hash of it, slow on purpose, so a copy
// of the app's storage does not give the PIN away by trying all million 6-digit ones quickly. The
// iteration count travels with the hash, so a later build can raise it and still check old PINs.

/** OWASP's figure for PBKDF2-HMAC-SHA-256; about a quarter of a second on a mid-range phone. */
export const PIN_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

export interface PinHash {
  readonly salt: string;
  readonly iterations: number;
  readonly hash: string;
}

/** 4 to 6 digits. */
export function isValidPin(pin: string): boolean {
  return /^\d{4,6}$/.test(pin);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

export async function hashPin(pin: string, iterations = PIN_ITERATIONS): Promise<PinHash> {
  if (!isValidPin(pin)) throw new Error('A PIN is 4 to 6 digits.');
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { salt: toBase64(salt), iterations, hash: toBase64(await derive(pin, salt, iterations)) };
}

/** Whether `pin` is the one hashed; compares every byte, whatever the first difference. */
export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  const expected = fromBase64(stored.hash);
  const actual = await derive(pin, fromBase64(stored.salt), stored.iterations);
  let difference = expected.length ^ actual.length;
  for (let i = 0; i < expected.length; i++) difference |= expected[i]! ^ (actual[i] ?? 0);
  return difference === 0;
}

/** A stored record read back, or null when it is not one this module wrote. */
export function readPinHash(text: string | null): PinHash | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<Record<keyof PinHash, unknown>>;
    const ok =
      typeof v.salt === 'string' &&
      typeof v.hash === 'string' &&
      typeof v.iterations === 'number' &&
      Number.isInteger(v.iterations) &&
      v.iterations >= 1;
    return ok ? { salt: v.salt as string, hash: v.hash as string, iterations: v.iterations as number } : null;
  } catch {
    return null;
  }
}
