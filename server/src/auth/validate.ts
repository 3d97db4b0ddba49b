import { HttpError } from '../errors.js';
import { Msg } from './messages.js';

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 128;

/** The request body as a plain object, or a 400 with a sentence. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, Msg.notJsonObject);
  return body as Record<string, unknown>;
}

/** An Indian mobile number: 10 digits starting with 6 to 9; spaces are ignored. */
export function validPhone(value: unknown): string {
  const phone = typeof value === 'string' ? value.replace(/\s+/g, '') : '';
  if (!/^\d{10}$/.test(phone)) throw new HttpError(400, Msg.phoneLength);
  if (!/^[6-9]/.test(phone)) throw new HttpError(400, Msg.phoneStart);
  return phone;
}

/** A new password, taken exactly as typed (never trimmed). */
export function validNewPassword(
  value: unknown,
  tooShort: (typeof Msg)['passwordShort' | 'newPasswordShort'] = Msg.passwordShort,
): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD) throw new HttpError(400, tooShort);
  if (value.length > MAX_PASSWORD) throw new HttpError(400, Msg.passwordLong);
  return value;
}

export function validOtp(value: unknown): string {
  const code = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!/^\d{6}$/.test(code)) throw new HttpError(400, Msg.otpFormat);
  return code;
}
