/*
 * Checks the code generator against published reference values, then the matching window, the
 * refusal of used steps and the address for authenticator apps. Times are passed in as numbers, so
 * no test depends on the real clock.
 */
import { Secret } from 'otpauth';
import { describe, expect, it } from 'vitest';
import { matchTotp, newTotpSecret, otpauthUrl, totpCode, totpStep } from './totp.js';

// The reference values of RFC 6238 (appendix B) for HMAC-SHA-1: the ASCII key "12345678901234567890",
// 8 digits, 30-second steps.
const RFC_KEY = Secret.fromLatin1('12345678901234567890');
/**
 * Unix seconds and the code due then. The second and third entries are two seconds apart but on
 * either side of a step boundary (steps 37037036 and 37037037), so their codes differ.
 */
const RFC_VECTORS: Array<[number, string]> = [
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
];

describe('authenticator codes', () => {
  it.each(RFC_VECTORS)('gives the reference code at %i seconds', (seconds, code) => {
    expect(totpCode(RFC_KEY, seconds * 1000, 8)).toBe(code);
    // The 6-digit code is the reference value's last six digits.
    expect(totpCode(RFC_KEY, seconds * 1000)).toBe(code.slice(2));
  });

  it('accepts the step before and after, not two away, and never a used step again', () => {
    const secret = newTotpSecret();
    const now = 1_766_000_000_000;
    const at = (steps: number) => totpCode(secret, now + steps * 30_000);
    const step = totpStep(now);
    // `now` lies 20 seconds into step 58866666, so the matches are 58866665, 58866666 and
    // 58866667. The result is the step of the code, not of the clock, because callers store it as
    // the last one used.
    expect([-2, -1, 0, 1, 2].map((d) => matchTotp(secret, at(d), now, null))).toEqual([null, step - 1, step, step + 1, null]);
    expect(matchTotp(secret, at(0), now, step)).toBeNull();
    expect(matchTotp(secret, at(1), now, step)).toBe(step + 1);
    expect(matchTotp(secret, 'abcdef', now, null)).toBeNull();
  });

  it('names the issuer, the account and the secret in the address an authenticator reads', () => {
    const secret = newTotpSecret();
    // 160 bits at 5 bits per base32 character make 32 characters, with no padding.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    const url = new URL(otpauthUrl(secret, '9876543210'));
    expect(url.protocol).toBe('otpauth:');
    expect(url.searchParams.get('secret')).toBe(secret);
    expect(url.searchParams.get('issuer')).toBe('Kovalta');
    expect(url.searchParams.get('digits')).toBe('6');
    expect(url.searchParams.get('period')).toBe('30');
  });
});
