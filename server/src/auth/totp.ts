import { Secret, TOTP } from 'otpauth';

/**
 * Authenticator codes (TOTP: HMAC-SHA-1, 30-second steps, 6 digits), through the `otpauth` library,
 * whose codes match the reference values of the standard (totp.test.ts). A code of the step before or
 * after the server's is accepted too, for a phone clock a little off.
 */
export const TOTP_PERIOD_SECONDS = 30;
export const TOTP_DIGITS = 6;
const ALGORITHM = 'SHA1';
const ISSUER = 'Kovalta';

/** A new random secret (160 bits, the size the standard's HMAC-SHA-1 is keyed with), in base32. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The address an authenticator app reads from the QR code. */
export function otpauthUrl(secretBase32: string, accountLabel: string): string {
  return new TOTP({
    issuer: ISSUER,
    label: accountLabel,
    algorithm: ALGORITHM,
    digits: TOTP_DIGITS,
    period: TOTP_PERIOD_SECONDS,
    secret: Secret.fromBase32(secretBase32),
  }).toString();
}

/** The step (30-second count since 1970) an instant falls in. */
export function totpStep(nowMs: number): number {
  return Math.floor(nowMs / 1000 / TOTP_PERIOD_SECONDS);
}

/** The code of `secret` at `nowMs`; `digits` is there for the standard's 8-digit reference values. */
export function totpCode(secret: Secret | string, nowMs: number, digits: number = TOTP_DIGITS): string {
  const key = typeof secret === 'string' ? Secret.fromBase32(secret) : secret;
  return TOTP.generate({ secret: key, algorithm: ALGORITHM, digits, period: TOTP_PERIOD_SECONDS, timestamp: nowMs });
}

/**
 * The step of a right code, or null. `afterStep` refuses the steps already used, so a code seen by
 * someone over the user's shoulder cannot be used a second time.
 */
export function matchTotp(secretBase32: string, code: string, nowMs: number, afterStep: number | null): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = TOTP.validate({
    token: code,
    secret: Secret.fromBase32(secretBase32),
    algorithm: ALGORITHM,
    digits: TOTP_DIGITS,
    period: TOTP_PERIOD_SECONDS,
    timestamp: nowMs,
    window: 1,
    afterCounter: afterStep,
  });
  return delta === null ? null : totpStep(nowMs) + delta;
}
