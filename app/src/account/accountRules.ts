// The account screens' input checks, each returning the sentence to show or null when valid.

/** Indian mobile numbers: exactly 10 digits; strictly, starting with 6, 7, 8 or 9. */
export function validatePhone(phone: string, strict = true): string | null {
  if (phone.length !== 10) return 'Enter your 10-digit mobile number';
  if (strict && !/^[6-9]/.test(phone)) return 'Indian mobile numbers start with 6, 7, 8 or 9';
  return null;
}

/**
 * What the phone field accepts: digits only, at most 10 of them. A pasted number written with the
 * country code ("+91 91234 56780", "0091…", "91…" with twelve digits) or the trunk prefix 0 (eleven
 * digits) keeps its own ten digits instead of being cut to a wrong number that looks valid.
 */
export function phoneFieldText(typed: string): string {
  const trimmed = typed.trim();
  let digits = trimmed.replace(/\D/g, '');
  if (/^\+\s*9\s*1/.test(trimmed)) digits = digits.slice(2);
  else if (digits.startsWith('0091') && digits.length >= 14) digits = digits.slice(4);
  else if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, 10);
}

/** What the code field accepts: digits only, at most 6 of them. */
export function otpFieldText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6);
}

/** The login form: the first digit is not checked here (older accounts may not follow it). */
export function loginProblem(phone: string, password: string): string | null {
  if (phone.length !== 10) return 'Enter your 10-digit mobile number';
  if (password === '') return 'Enter your password';
  return null;
}

/** Sign-up and reset, step 2. Passwords are taken exactly as typed, never trimmed. */
export function codeFormProblem(
  otp: string,
  password: string,
  confirm: string,
  termsRequired: boolean,
  termsAccepted: boolean,
): string | null {
  if (otp.length !== 6) return 'Enter the 6-digit OTP';
  if (password.length < 6) return 'Password must be at least 6 characters';
  if (confirm !== password) return "Passwords don't match";
  if (termsRequired && !termsAccepted) return 'Please accept the terms to continue';
  return null;
}

export function changePasswordProblem(current: string, next: string, confirm: string): string | null {
  if (current === '') return 'Enter your current password';
  if (next.length < 6) return 'New password must be at least 6 characters';
  if (confirm !== next) return "New passwords don't match";
  return null;
}

/** Drops the on-screen keyboard before a request starts. */
export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The keyboard's "next" key: moves the focus to the following field of the same form. */
export function focusNextField(from: HTMLElement): void {
  const form = from.closest('.kva-body');
  if (form === null) return;
  const fields = [...form.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([type="checkbox"])')];
  fields[fields.indexOf(from as HTMLInputElement) + 1]?.focus();
}
