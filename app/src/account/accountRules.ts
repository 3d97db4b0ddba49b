// The account screens' input checks, each returning the sentence to show or null when valid.

import { t } from '../core/i18n';
/** What the code field accepts: digits only, at most 6 of them. */
export function otpFieldText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6);
}

/** The login form: the first digit is not checked here (older accounts may not follow it). */
export function loginProblem(phone: string, password: string): string | null {
  if (phone.length !== 10) return t('account.enterYour10DigitMobileNumber');
  if (password === '') return t('account.enterYourPassword');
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
  if (otp.length !== 6) return t('account.enterThe6DigitOtp');
  if (password.length < 6) return t('account.passwordMustBeAtLeast6');
  if (confirm !== password) return t('account.passwordsDonTMatch');
  if (termsRequired && !termsAccepted) return t('account.pleaseAcceptTheTermsToContinue');
  return null;
}

export function changePasswordProblem(current: string, next: string, confirm: string): string | null {
  if (current === '') return t('account.enterYourCurrentPassword');
  if (next.length < 6) return t('account.newPasswordMustBeAtLeast');
  if (confirm !== next) return t('account.newPasswordsDonTMatch');
  return null;
}
