// The input rules of the app-wide controls (core/ui), shared by every form.

import { t } from '../i18n';
/** Indian mobile numbers: exactly 10 digits; strictly, starting with 6, 7, 8 or 9. */
export function validatePhone(phone: string, strict = true): string | null {
  if (phone.length !== 10) return t('core.enterYour10DigitMobileNumber');
  if (strict && !/^[6-9]/.test(phone)) return t('core.indianMobileNumbersStartWith6');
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

/** Drops the on-screen keyboard before a request starts. */
export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The keyboard's "next" key: moves the focus to the following field of the same form. */
export function focusNextField(from: HTMLElement): void {
  const form = from.closest('.kv-form');
  if (form === null) return;
  const fields = [...form.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([type="checkbox"])')];
  fields[fields.indexOf(from as HTMLInputElement) + 1]?.focus();
}
