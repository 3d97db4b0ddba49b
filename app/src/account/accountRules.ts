// The account screens' input checks, each returning the sentence to show or null when valid.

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
